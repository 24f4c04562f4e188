/*
 * Checks that log lines stay useful without revealing secrets. `redactUrl` and `readableMessage`
 * are tested on plain values; the last group starts an app whose logger writes into an array,
 * sends requests, and reads the captured lines back. That array is shared by the group's tests and
 * grows from one to the next, except where the first of them empties it.
 */
import { anyNumber } from '../test-support/matchers.js';
import { parsedAs } from '../test-support/answer-body.js';
import { Type } from 'typebox';
import { anyText } from '../test-support/matchers.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { bearer, testAccount } from '../test-support/test-accounts.js';
import { loggerOptions, readableMessage, redactUrl } from './logger.js';

// The fields of a log line these tests read; the others are compared as they are.
const LogLine = Type.Object({
  msg: Type.Optional(Type.String()),
  err: Type.Optional(Type.Object({ code: Type.Optional(Type.String()) })),
});

describe('redactUrl', () => {
  // Only the value of a secret parameter is replaced; its name, its neighbours and their order
  // stay. A URL without a query comes back unchanged.
  it.each([
    ['/api/files/abc?exp=123&sig=SECRET', '/api/files/abc?exp=123&sig=[REDACTED]'],
    ['/auth/login?token=SECRET&x=1', '/auth/login?token=[REDACTED]&x=1'],
    ['/api/documents?level=L1', '/api/documents?level=L1'],
    ['/plain', '/plain'],
  ])('%s', (url, redacted) => expect(redactUrl(url)).toBe(redacted));
});

describe('readableMessage', () => {
  // The rows show the optional parts: a null user adds nothing, a user id is cut to its first
  // eight characters, and a line that is not a request gives its message alone, dropping fields
  // such as `staged`.
  it.each([
    [
      {
        msg: 'request',
        method: 'GET',
        url: '/api/documents',
        statusCode: 200,
        durationMs: 3.2,
        userId: null,
      },
      'GET /api/documents 200 3.2 ms',
    ],
    [
      {
        msg: 'request',
        method: 'POST',
        url: '/api/documents',
        statusCode: 201,
        durationMs: 41,
        userId: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
      },
      'POST /api/documents 201 41 ms · 1b9d6bcd',
    ],
    [{ msg: 'orphan files removed', staged: 2 }, 'orphan files removed'],
  ])('%j reads %s', (log, line) => expect(readableMessage(log)).toBe(line));
});

describe('server logs', () => {
  let app: FastifyInstance;
  // The logger's stream keeps pushing to this same array, so it must be emptied in place and not
  // replaced.
  const lines: string[] = [];
  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-log-'));
    // The level is `debug`, so the secrecy checks also cover lines that a stricter level would
    // drop.
    app = await buildApp({
      config: {
        NODE_ENV: 'test',
        DATA_DIR: dataDir,
        SEED_DEMO: false,
        OVERLOAD_EVENT_LOOP_DELAY_MS: 0,
        SECRET: 'y'.repeat(40),
        RATE_LIMIT_DISABLED: true,
      },
      logger: loggerOptions('debug', { write: (line) => lines.push(line) }),
    });
    // The probe routes must be added before `app.ready()`, after which Fastify refuses new ones.
    app.get('/probe/log', (request) => {
      // Each secret sits where a different redaction path applies: `body.password` and `body.code`
      // inside a logged body, `refreshToken` at the top of the line. In the error logged next,
      // `err.token` is covered directly and `err.request.headers.authorization` by the `err.*.*`
      // holder.
      request.log.info(
        { body: { password: 'Secret-Logged-1', code: '654321' }, refreshToken: 'RT-SECRET' },
        'probe',
      );
      // An error that carries the request it failed on, as HTTP clients' errors do.
      request.log.warn(
        {
          err: Object.assign(new Error('upstream'), {
            request: { headers: { authorization: 'ERR-SECRET' } },
            token: 'ERR-TOKEN',
          }),
        },
        'probe failed',
      );
      return { ok: true };
    });
    app.get('/probe/fail', (request) => {
      // Here `code` belongs to the error itself. The redaction paths name `code`, `body.code` and
      // `err.body.code`, but not `err.code`, so this value should survive.
      request.log.error(
        { err: Object.assign(new Error('connect refused'), { code: 'ECONNREFUSED' }) },
        'mail failed',
      );
      return { ok: false };
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it('writes one line per request with its id, route, status, duration and user', async () => {
    const account = await testAccount(app, 'etudiant');
    const user = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', account.email)
      .executeTakeFirstOrThrow();
    // Drops what start-up and the account's preparation logged, so that the single request below
    // accounts for every `request` line found.
    lines.length = 0;
    await app.inject({ method: 'GET', url: '/api/documents?level=L1', headers: bearer(account) });
    const requests = lines.map((line) => parsedAs(line, LogLine)).filter((log) => log.msg === 'request');
    // Comparing with an array of one element also proves the request was logged only once. `url`
    // keeps the query while `route` is the pattern without it; the id and duration vary from run
    // to run, so only their types are checked.
    expect(requests).toEqual([
      expect.objectContaining({
        reqId: anyText(),
        method: 'GET',
        url: '/api/documents?level=L1',
        route: '/api/documents',
        statusCode: 200,
        durationMs: anyNumber(),
        userId: user.id,
      }),
    ]);
    // These are the messages Fastify logs by default for each request; finding them would mean
    // requests are logged twice.
    expect(lines.filter((line) => /incoming request|request completed/.test(line))).toEqual([]);
  });

  it('never writes passwords, codes, tokens or signatures', async () => {
    // The outcome of this login does not matter, only that a password passed through the server.
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'a@ingenieurs.brevallon.fr', password: 'Secret-Logged-1' },
    });
    await app.inject({
      method: 'GET',
      url: '/api/files/x?exp=1&sig=SIG-SECRET',
      headers: { authorization: 'Bearer BEARER-SECRET' },
    });
    await app.inject({ method: 'GET', url: '/probe/log' });
    const log = lines.join('\n');
    // Shows that the probe's lines were captured; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('probe');
    // The values come from the login, the signed file link with its bearer header, and the probe
    // route. The text searched also holds the lines left by the preceding test.
    for (const secret of [
      'Secret-Logged-1',
      '654321',
      'RT-SECRET',
      'SIG-SECRET',
      'BEARER-SECRET',
      'ERR-SECRET',
      'ERR-TOKEN',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it("keeps an error's own code, which says what failed", async () => {
    await app.inject({ method: 'GET', url: '/probe/fail' });
    const failure = lines.map((line) => parsedAs(line, LogLine)).find((log) => log.msg === 'mail failed');
    // Guards against redacting too widely: a wildcard path that covered `err.code` would hide the
    // reason for the failure and break this line.
    expect(failure?.err?.code).toBe('ECONNREFUSED');
  });
});
