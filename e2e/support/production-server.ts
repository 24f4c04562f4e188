import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { freePort, listening, stopChild } from './processes';

const SERVER_DIST = fileURLToPath(new URL('../../server/dist/', import.meta.url));

export interface ProductionServer {
  /** host:port the instance listens on, for the proxy in front of it. */
  address: string;
  /** The process's id, to read its memory. */
  pid: number;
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
  /** The port to listen on (a restarted instance keeps its own); a free one by default. */
  port?: number;
  /** The secret shared by instances of one library; a new one by default. */
  secret?: string;
  /** Further settings: a shared database, an object store. */
  env?: Record<string, string>;
}): Promise<ProductionServer> {
  const port = options.port ?? (await freePort());
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: options.dataDir,
    PUBLIC_URL: options.publicUrl,
    SMTP_URL: options.smtpUrl,
    SECRET: options.secret ?? crypto.randomBytes(32).toString('base64url'),
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
    // A busy test machine's lag is not the server's own load; shedding has its own tests.
    OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
    ...(process.env['APP_DIST'] ? { APP_DIST: process.env['APP_DIST'] } : {}),
    ...options.env,
  };
  const child = spawn(process.execPath, [`${SERVER_DIST}server.js`], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await listening(child, port);
  return {
    address: `127.0.0.1:${port}`,
    pid: child.pid!,
    user: (...args) =>
      execFileSync(process.execPath, [`${SERVER_DIST}cli/user.js`, ...args], { env }).toString(),
    stop: () => stopChild(child),
  };
}
