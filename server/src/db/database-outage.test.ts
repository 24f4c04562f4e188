import { messageOf } from '../test-support/answer-body.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { buildLoggedApp, testDialect, type LogLine } from '../test-support/test-app.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../test-support/throwaway-postgres.js';
import { isDatabaseUnavailable } from './database-outage.js';

const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('isDatabaseUnavailable', () => {
  it.each([
    ['connection refused', coded('ECONNREFUSED'), true],
    ['PostgreSQL shutting down', coded('57P01', 'terminating connection due to administrator command'), true],
    ['PostgreSQL starting', coded('57P03', 'the database system is starting up'), true],
    ['a connection exception', coded('08006'), true],
    ['too many connections', coded('53300'), true],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no connection free in time', new Error('timeout exceeded when trying to connect'), true],
    ['SQLite locked past its wait', coded('SQLITE_BUSY'), true],
    [
      'every address of a host refused',
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]),
      true,
    ],
    ['a unique violation', coded('23505', 'duplicate key'), false],
    ['a query cancelled by its timeout', coded('57014'), false],
    ['a syntax error', coded('42601'), false],
    ['SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a plain fault', new Error('undefined is not a function'), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s', (_case, error, expected) => {
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });
});

// PostgreSQL stopped under traffic and started again: the same server process answers 503 with
// a delay to retry after meanwhile, and normally again once PostgreSQL is back. The cluster is
// the test's own, so stopping it disturbs no other suite; it runs in the PostgreSQL pass.
describe.runIf(testDialect === 'postgres')('PostgreSQL restarting under traffic', () => {
  let cluster: ThrowawayPostgres;
  let app: FastifyInstance;
  let reader: TestAccount;
  const logs: LogLine[] = [];

  beforeAll(async () => {
    const started = await startThrowawayPostgres();
    if ('reason' in started) throw new Error(started.reason);
    cluster = started;
    app = await buildLoggedApp(
      { DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-outage-')), DATABASE_URL: cluster.url },
      logs,
    );
    reader = await testAccount(app, 'etudiant');
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    cluster?.stop();
  });

  const listDocuments = () => app.inject({ method: 'GET', url: '/api/documents', headers: bearer(reader) });

  it('answers 503 with Retry-After while it is down, and recovers by itself', async () => {
    expect((await listDocuments()).statusCode).toBe(200);
    // Traffic keeps going while PostgreSQL stops: connections break mid-use and idle. Each answer
    // is kept with where the database stood when its request left and when it came back: one
    // that left before the stop may still come back 200.
    type Phase = 'up' | 'down' | 'back';
    let phase: Phase = 'up';
    let traffic = true;
    const answers: { status: number; left: Phase; came: Phase }[] = [];
    const load = (async () => {
      while (traffic) {
        const left = phase;
        const { statusCode } = await listDocuments();
        answers.push({ status: statusCode, left, came: phase });
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(3));
    cluster.halt();
    phase = 'down';

    const down = await listDocuments();
    expect(down.statusCode).toBe(503);
    expect(down.headers['retry-after']).toBe('5');
    expect(messageOf(down)).toMatch(/indisponible/);
    // The traffic meets the stopped database a few times over.
    const whileDown = () => answers.filter((a) => a.left === 'down' && a.came === 'down');
    await vi.waitFor(() => expect(whileDown().length).toBeGreaterThan(3), { timeout: 10_000 });
    const statusesWhileDown = new Set(whileDown().map((a) => a.status));

    const restartedAt = Date.now();
    cluster.resume();
    phase = 'back';
    const resumedAt = Date.now();
    const answer = await vi.waitFor(
      async () => {
        const next = await listDocuments();
        if (next.statusCode !== 200) throw new Error(`answered ${next.statusCode}`);
        return next;
      },
      { timeout: 10_000, interval: 50 },
    );
    const recoveryMs = Date.now() - resumedAt;
    traffic = false;
    await load;

    expect(answer.statusCode).toBe(200);
    expect([...statusesWhileDown]).toEqual([503]);
    // Nothing but normal answers and 503: no 500, no hang, no crash of the process.
    const statuses = answers.map((a) => a.status);
    expect(new Set(statuses)).toEqual(new Set([200, 503]));
    expect(recoveryMs).toBeLessThan(5000);
    console.log(
      `PostgreSQL restart: ${statuses.filter((s) => s === 503).length} answers 503 while down; ` +
        `pg_ctl start took ${resumedAt - restartedAt} ms, normal answers ${recoveryMs} ms after it returned`,
    );
    // Every refused request is logged once, with the database's error as its cause.
    const failures = logs.filter((line) => line.msg === 'request failed');
    expect(failures.length).toBe(statuses.filter((s) => s === 503).length + 1);
    expect(failures.every((line) => line.level === 50 && line.err?.message)).toBe(true);
  }, 60_000);

  it('keeps running when PostgreSQL restarts while the server is idle', async () => {
    expect((await listDocuments()).statusCode).toBe(200);
    const lostBefore = logs.filter((line) => line.msg === 'idle database connection lost').length;
    cluster.halt();
    cluster.resume();
    await vi.waitFor(() =>
      expect(logs.filter((line) => line.msg === 'idle database connection lost').length).toBeGreaterThan(
        lostBefore,
      ),
    );
    expect((await listDocuments()).statusCode).toBe(200);
  }, 60_000);
});
