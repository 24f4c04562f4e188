import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loggerOptions } from '../http/logger.js';
import type { Config } from '../config/config.js';

/** The dialect of the server suites: PostgreSQL when ORVALIS_TEST_DIALECT=postgres, SQLite otherwise. */
export const testDialect = process.env['ORVALIS_TEST_DIALECT'] === 'postgres' ? 'postgres' : 'sqlite';

/** A new, empty PostgreSQL database on the server TEST_DATABASE_URL names. */
export async function freshPostgresUrl(): Promise<string> {
  const base = process.env['TEST_DATABASE_URL'];
  if (!base) throw new Error('ORVALIS_TEST_DIALECT=postgres needs TEST_DATABASE_URL');
  const name = `orvalis_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** What every test server has: test mode, no demo seed, a secret of its own. */
function testDefaults(): Partial<Config> {
  return {
    NODE_ENV: 'test',
    SEED_DEMO: false,
    SECRET: randomBytes(32).toString('hex'),
    // Suites run side by side on a busy machine, whose lags are not this server's load; the
    // shedding is tested on its own.
    OVERLOAD_EVENT_LOOP_DELAY_MS: 0,
    // Documents' text is read when a test asks (`textIndexing.drain()`): a job finishing in the
    // background would change the library under a test's feet.
    TEXT_INDEXING: false,
    // Recognising a page takes seconds: only the suites about scans turn it on.
    TEXT_RECOGNITION: false,
  };
}

/**
 * A server on its own fresh database and data folder, without the demo library; one per suite.
 * `close()` of the returned app releases the database; the folder is left in the temp dir.
 */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  /** Registers extra routes before the app is ready (probes for plugins under test). */
  extend?: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-test-'));
  const databaseUrl = testDialect === 'postgres' ? await freshPostgresUrl() : '';
  const app = await buildApp({
    config: {
      ...testDefaults(),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      PUBLIC_URL: 'http://localhost:3000',
      APP_DIST: path.join(dataDir, 'no-app'),
      ...overrides,
    },
  });
  extend?.(app);
  await app.ready();
  return app;
}

/** A log line as the fault tests read it. */
export interface LogLine {
  level: number;
  msg: string;
  err?: { message?: string };
}

/**
 * A server on the very data folder and database `config` names (a full disk, a cluster that a
 * test stops), whose log lines are kept in `logs`: the fault tests check what an operator reads.
 */
export async function buildLoggedApp(config: Partial<Config>, logs: LogLine[]): Promise<FastifyInstance> {
  const app = await buildApp({
    config: { ...testDefaults(), RATE_LIMIT_DISABLED: true, ...config },
    logger: loggerOptions('info', { write: (line) => logs.push(JSON.parse(line) as LogLine) }),
  });
  await app.ready();
  return app;
}
