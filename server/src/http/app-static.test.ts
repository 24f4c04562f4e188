import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';

describe('the web app on the same origin', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvalis</title>');
    fs.writeFileSync(path.join(dist, 'main-ABCD1234.js'), 'console.log(1)');
    fs.writeFileSync(path.join(path.dirname(dist), 'outside-the-app.txt'), 'secret');
    app = await buildTestApp({ APP_DIST: dist, RATE_LIMIT_DISABLED: true });
  });
  afterAll(() => app.close());

  it.each([
    ['/', 'index'],
    ['/tabs/documents/detail/42', 'index'],
    ['/auth/login?token=abc', 'index'],
    ['/main-ABCD1234.js', 'asset'],
    ['/..%2Foutside-the-app.txt', 'index'],
  ])('%s gives the %s', async (url, what) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    if (what === 'index') {
      expect(answer.body).toContain('<title>Orvalis</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
    } else {
      expect(answer.headers['cache-control']).toContain('immutable');
    }
    expect(answer.body).not.toContain('secret');
  });

  it('answers a path that does not decode with a French 400', async () => {
    const answer = await app.inject({ method: 'GET', url: '/%E0%A4%A' });
    expect(answer.statusCode).toBe(400);
    expect(typeof answer.json().message).toBe('string');
  });

  it('keeps unknown API paths as JSON 404s', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/inconnu' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Ressource introuvable.' });
  });
});
