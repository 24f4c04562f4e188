import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureFree, freePort, listening, stopChild } from './processes';

const SERVER_DIST = fileURLToPath(new URL('../../server/dist/', import.meta.url));

/** The port of a journey's identity provider: settable, a default of its own; a busy one is refused. */
export async function providerPort(variable: string, fallback: number): Promise<number> {
  const port = Number(process.env[variable] ?? fallback);
  await ensureFree(port);
  return port;
}

export interface SsoServer {
  url: string;
  stop(): Promise<void>;
}

/** A port for the server that the providers' settings must name before it starts. */
export async function ssoServerPort(): Promise<number> {
  return freePort();
}

/**
 * The compiled server on a fresh database of its own, signing people in through these providers
 * (the SSO_PROVIDERS list) with whatever further settings the journey needs.
 */
export async function startSsoServer(
  port: number,
  providers: unknown[],
  env: Record<string, string> = {},
): Promise<SsoServer> {
  const url = `http://localhost:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-e2e-sso-'));
  const child = spawn(process.execPath, [`${SERVER_DIST}server.js`], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_DISABLED: 'true',
      OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
      SSO_PROVIDERS: JSON.stringify(providers),
      ...(process.env['APP_DIST'] ? { APP_DIST: process.env['APP_DIST'] } : {}),
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await listening(child, port);
  return { url, stop: () => stopChild(child) };
}
