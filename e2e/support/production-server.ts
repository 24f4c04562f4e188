import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { freePort, listening, stopChild } from './processes';

const SERVER_DIST = fileURLToPath(new URL('../../server/dist/', import.meta.url));

export interface ProductionServer {
  /** host:port the instance listens on, for the proxy in front of it. */
  address: string;
  /** Runs the accounts command against this instance's database. */
  user(...args: string[]): string;
  stop(): Promise<void>;
}

/**
 * The compiled server as the service unit runs it: production mode, mail through SMTP, behind
 * a proxy on this machine whose forwarded client addresses it trusts.
 */
export async function startProductionServer(options: {
  dataDir: string;
  publicUrl: string;
  smtpUrl: string;
}): Promise<ProductionServer> {
  const port = await freePort();
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: options.dataDir,
    PUBLIC_URL: options.publicUrl,
    SMTP_URL: options.smtpUrl,
    SECRET: crypto.randomBytes(32).toString('base64url'),
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
    // A busy test machine's lag is not the server's own load; shedding has its own tests.
    OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
    ...(process.env['APP_DIST'] ? { APP_DIST: process.env['APP_DIST'] } : {}),
  };
  const child = spawn(process.execPath, [`${SERVER_DIST}server.js`], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await listening(child, port);
  return {
    address: `127.0.0.1:${port}`,
    user: (...args) =>
      execFileSync(process.execPath, [`${SERVER_DIST}cli/user.js`, ...args], { env }).toString(),
    stop: () => stopChild(child),
  };
}
