import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loggerOptions } from '../server/src/http/logger.js';
import type { Role } from '../server/src/auth/auth.schema.js';
import { createAccount, findUserByEmail } from '../server/src/auth/users.repository.js';
import { startSession } from '../server/src/auth/sessions.js';

export interface BenchServer {
  app: FastifyInstance;
  /** Closes the server and removes its data folder. */
  done: () => Promise<void>;
}

/**
 * The server a benchmark measures: built in-process on a fresh data folder under `root`, without
 * the demo seed or the per-address limits (the load comes from one address). With `logs`, it logs
 * as in production (a JSON line a request, secrets redacted) into a sink, so that its cost counts.
 */
export async function benchServer(
  name: string,
  root = os.tmpdir(),
  options: { logs?: boolean } = {},
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(root, `orvalis-${name}-`));
  const app = await buildApp({
    config: {
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      SECRET: randomBytes(32).toString('hex'),
      SEED_DEMO: false,
      RATE_LIMIT_DISABLED: true,
      PUBLIC_URL: 'http://localhost:3000',
    },
    ...(options.logs ? { logger: loggerOptions('info', { write: () => {} }) } : {}),
  });
  await app.ready();
  const done = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, done };
}

/** Creates an account and answers the access token of a session of it. */
export async function benchToken(
  app: FastifyInstance,
  account: { email: string; nom: string; role: Role },
): Promise<string> {
  await createAccount(app.db, {
    ...account,
    prenom: 'Banc',
    password: `Banc-${randomBytes(6).toString('hex')}-1A!`,
  });
  const user = await findUserByEmail(app.db, account.email);
  if (!user) throw new Error(`no account ${account.email}`);
  return (await startSession(app.db, app.config, user, { userAgent: 'orvalis-bench', address: '127.0.0.1' }))
    .token;
}
