import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Config } from '../config/config.js';

/** The dialect of the server suites: PostgreSQL when ORVALIS_TEST_DIALECT=postgres, SQLite otherwise. */
export const testDialect = process.env['ORVALIS_TEST_DIALECT'] === 'postgres' ? 'postgres' : 'sqlite';

async function freshPostgresUrl(): Promise<string> {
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
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SEED_DEMO: false,
      PUBLIC_URL: 'http://localhost:3000',
      SECRET: randomBytes(32).toString('hex'),
      APP_DIST: path.join(dataDir, 'no-app'),
      ...overrides,
    },
  });
  extend?.(app);
  await app.ready();
  return app;
}
