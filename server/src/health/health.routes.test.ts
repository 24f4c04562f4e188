/*
 * Probes /api/health and /api/ready while the storage folder, the migration records or the
 * database connection is broken. The first group builds an app before each test, because the tests
 * damage what the app relies on. The second builds its own with a logger that writes into an
 * array, to read what a series of probes leaves in the logs.
 */
import { NotReady } from './health.routes.js';
import { bodyOf } from '../test-support/answer-body.js';
import { messageOf } from '../test-support/answer-body.js';
import { textMatching } from '../test-support/matchers.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../app.js';
import { loggerOptions } from '../http/logger.js';
import { buildTestApp } from '../test-support/test-app.js';
import { notReadyMessage } from './readiness.js';

/** Puts a plain file where the storage folder was: no write there can succeed, even as root. */
function breakStorage(app: FastifyInstance): () => void {
  const folder = path.join(app.config.DATA_DIR, 'files');
  fs.rmSync(folder, { recursive: true, force: true });
  fs.writeFileSync(folder, 'not a folder');
  // Undoes the damage with an empty folder; the file has to go first, since mkdirSync fails on a
  // path that exists.
  return () => {
    fs.rmSync(folder);
    fs.mkdirSync(folder);
  };
}

describe('health and readiness', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(() => app.close());

  it('says the process is alive', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/health' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'ok' });
  });

  it('is ready on a migrated database with writable storage', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'ready', checks: ['database', 'migrations', 'storage'] });
  });

  it('answers 503 naming unwritable storage, and 200 again once it is back', async () => {
    const repair = breakStorage(app);
    const answer = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({
      message: notReadyMessage(['storage']),
      code: 'UNAVAILABLE',
      failed: ['storage'],
    });
    // No restart is needed: a round of checks is shared only while it runs, so the next probe
    // looks at the storage again.
    repair();
    expect((await app.inject({ method: 'GET', url: '/api/ready' })).statusCode).toBe(200);
  });

  it('answers 503 when the database lacks a migration this version knows', async () => {
    // Only the record of the migration goes; the database still answers, so 'migrations' fails
    // alone.
    await sql`delete from kysely_migration where name = '0003_documents'`.execute(app.db);
    const answer = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(503);
    expect(bodyOf(answer, NotReady).failed).toEqual(['migrations']);
    expect(messageOf(answer)).toMatch(/^Le serveur n'est pas prêt : des migrations/);
  });

  it('answers 503 for a database that no longer answers, and still says it is alive', async () => {
    // Both checks that need the connection fail, while storage still passes and /api/health, which
    // looks at nothing, keeps answering 200.
    await app.db.destroy();
    const answer = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(503);
    expect(bodyOf(answer, NotReady).failed).toEqual(['database', 'migrations']);
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });
});

describe('readiness in the logs', () => {
  it('logs a change of readiness once with its cause, and no line per probe', async () => {
    const lines: string[] = [];
    // The level is 'info' because the return to readiness is logged there; at a higher one that
    // line would be missing.
    const app = await buildApp({
      config: {
        NODE_ENV: 'test',
        DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-ready-')),
        SEED_DEMO: false,
        SECRET: 'r'.repeat(40),
      },
      logger: loggerOptions('info', { write: (line) => lines.push(line) }),
    });
    await app.ready();
    const probe = () => app.inject({ method: 'GET', url: '/api/ready' });
    // Traced through the four probes: the first finds nothing failed, as at the start, and logs
    // nothing; the second logs 'not ready: storage'; the third finds the same failure and stays
    // silent; the fourth logs 'ready again'.
    await probe();
    const repair = breakStorage(app);
    await probe();
    await probe();
    repair();
    await probe();
    await app.close();
    const readiness = lines.map((line) => JSON.parse(line) as { msg: string; causes?: object });
    // Comparing the whole filtered array also proves that the second failing probe added no line.
    expect(readiness.filter((line) => line.msg.startsWith('not ready'))).toEqual([
      expect.objectContaining({
        msg: 'not ready: storage',
        causes: { storage: textMatching(/ENOTDIR/) },
      }),
    ]);
    expect(readiness.filter((line) => line.msg.startsWith('ready again'))).toHaveLength(1);
    // The route's own 'warn' level drops the request lines Fastify writes at 'info', which would
    // carry this address.
    expect(lines.join('\n')).not.toContain('/api/ready');
  });
});
