import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loggerOptions, redactUrl } from './logger.js';

describe('redactUrl', () => {
  it.each([
    ['/api/files/abc?exp=123&sig=SECRET', '/api/files/abc?exp=123&sig=[REDACTED]'],
    ['/auth/login?token=SECRET&x=1', '/auth/login?token=[REDACTED]&x=1'],
    ['/api/documents?level=L1', '/api/documents?level=L1'],
    ['/plain', '/plain'],
  ])('%s', (url, redacted) => expect(redactUrl(url)).toBe(redacted));
});

describe('server logs', () => {
  let app: FastifyInstance;
  const lines: string[] = [];
  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-log-'));
    app = await buildApp({
      config: {
        NODE_ENV: 'test',
        DATA_DIR: dataDir,
        SEED_DEMO: false,
        SECRET: 'y'.repeat(40),
        RATE_LIMIT_DISABLED: true,
      },
      logger: loggerOptions('debug', { write: (line) => lines.push(line) }),
    });
    app.get('/probe/log', async (request) => {
      request.log.info(
        { body: { password: 'Secret-Logged-1', code: '654321' }, refreshToken: 'RT-SECRET' },
        'probe',
      );
      return { ok: true };
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it('never writes passwords, codes, tokens or signatures', async () => {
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
    expect(log).toContain('probe');
    for (const secret of ['Secret-Logged-1', '654321', 'RT-SECRET', 'SIG-SECRET', 'BEARER-SECRET']) {
      expect(log).not.toContain(secret);
    }
  });
});
