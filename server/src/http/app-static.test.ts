/*
 * Checks how the built web app is served beside the API, first through the two pure functions that
 * decide on page and cache, then through a whole app answering injected requests. The second part
 * builds a small fake build directory on disk and starts one app on it, shared by the cases that
 * follow. The screens' pages are made once when the app starts, so the files they come from must
 * exist before it is built. The manifest is read again at each request, which lets a case rewrite
 * it under the running app.
 */
import { messageOf } from '../test-support/answer-body.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { cachedForever, servesAppPage } from './app-static.plugin.js';

const NAVIGATION = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
/**
 * Over 16,000 characters of repeated words. The built copies below hold this text plus a final
 * mark, so decompressing an answer tells which of the two was sent.
 */
const MODULE = `export const words = ${JSON.stringify('mot '.repeat(4000))};`;
// The build's copies carry a mark of their own, so that a copy made on the way cannot pass for them.
const BUILT_COPY = `${MODULE}\n// copie de la construction`;

describe('servesAppPage', () => {
  it.each([
    ['/', NAVIGATION, true],
    ['/tabs/documents/detail/42', NAVIGATION, true],
    ['/auth/login', 'text/html', true],
    ['/tabs/home', undefined, false],
    ['/tabs/home', 'application/json', false],
    ['/health', '*/*', false],
    ['/api', NAVIGATION, false],
    ['/api/ready', NAVIGATION, false],
    ['/.well-known/assetlinks.json', NAVIGATION, false],
    ['/.well-known/change-password', NAVIGATION, false],
    ['/main-OLDHASH1.js', NAVIGATION, false],
    ['/assets/icon/favicon.png', NAVIGATION, false],
  ])('%s with Accept %s: %s', (pathname, accept, served) => {
    expect(servesAppPage(pathname, accept)).toBe(served);
  });
});

describe('cachedForever', () => {
  // The hash must be exactly eight characters, hyphen and underscore included: "B-9cohST" counts
  // eight and passes, while the "worker" of "ngsw-worker.js" has six and fails. In
  // "worker-basic.min.js" the part after the hyphen is cut short by a dot, which the pattern does
  // not allow there.
  it.each([
    ['main-2GN5PZF6.js', true],
    ['styles-FBGPYAIZ.css', true],
    ['chunk-B-9cohST.js', true],
    ['chunk-BYCcQ__p.js', true],
    ['worker-4Q5S2QOZ.js', true],
    ['ngsw-worker.js', false],
    ['safety-worker.js', false],
    ['worker-basic.min.js', false],
    ['index.html', false],
    ['manifest.webmanifest', false],
    ['icon-192.png', false],
  ])('%s: %s', (fileName, forever) => {
    expect(cachedForever(fileName)).toBe(forever);
  });
});

describe('the web app on the same origin', () => {
  let app: FastifyInstance;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><head><title>Orvalis</title></head>');
    // The paths carry no leading slash, and the home is the empty string. The last one has a
    // parameter, so "/tabs/documents/detail/42" must be matched by pattern and not by equality.
    fs.writeFileSync(
      path.join(dist, 'route-preloads.json'),
      JSON.stringify([
        { path: '', scripts: ['chunk-splash01.js'] },
        { path: 'auth/login', scripts: ['chunk-login001.js'] },
        { path: 'tabs/documents/detail/:id', scripts: ['chunk-detail01.js', 'chunk-shared01.js'] },
      ]),
    );
    // "ABCD1234" and the "WORKER01" below are eight characters long, so both names count as hashed
    // and get the immutable header.
    fs.writeFileSync(path.join(dist, 'main-ABCD1234.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'chunk-WORKER01.js'), MODULE);
    fs.writeFileSync(path.join(dist, 'chunk-WORKER01.js.br'), zlib.brotliCompressSync(BUILT_COPY));
    fs.writeFileSync(path.join(dist, 'chunk-WORKER01.js.gz'), zlib.gzipSync(BUILT_COPY));
    fs.writeFileSync(path.join(dist, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: {} }));
    // Written in the parent of the served directory, as the target of the "..%2F" request further
    // down.
    fs.writeFileSync(path.join(path.dirname(dist), 'outside-the-app.txt'), 'secret');
    app = await buildTestApp({ APP_DIST: dist, RATE_LIMIT_DISABLED: true });
  });
  afterAll(() => app.close());

  // The query of "/auth/login?token=abc" is dropped before the path is matched, so it changes
  // neither the file lookup nor the choice of page.
  it.each([
    ['/', 'index'],
    ['/tabs/documents/detail/42', 'index'],
    ['/auth/login?token=abc', 'index'],
    ['/main-ABCD1234.js', 'asset'],
  ])('%s gives the %s', async (url, what) => {
    const answer = await app.inject({ method: 'GET', url, headers: { accept: NAVIGATION } });
    expect(answer.statusCode).toBe(200);
    if (what === 'index') {
      expect(answer.body).toContain('<title>Orvalis</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
    } else {
      expect(answer.headers['cache-control']).toContain('immutable');
    }
    expect(answer.body).not.toContain('secret');
  });

  // "/tabs/inconnu" matches no listed screen: it still gets the page, in its plain form, with
  // nothing announced.
  it.each([
    ['/auth/login?token=abc', ['chunk-login001.js']],
    ['/tabs/documents/detail/42', ['chunk-detail01.js', 'chunk-shared01.js']],
    ['/', ['chunk-splash01.js']],
    ['/tabs/inconnu', []],
  ])("announces in %s's page the scripts of its screen", async (url, scripts) => {
    const answer = await app.inject({ method: 'GET', url, headers: { accept: NAVIGATION } });
    const announced = [...answer.body.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
      (m) => m[1],
    );
    // The order counts as well as the names: the links must follow the screen's own list.
    expect(announced).toEqual(scripts);
    // The fixture page ends with its closing head tag, so this holds only if the links were
    // inserted before that tag and not appended after it.
    expect(answer.body).toMatch(/<\/head>$/);
    // The page is revalidated as before: its own tag, a 304 while it is unchanged.
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { accept: NAVIGATION, 'if-none-match': String(answer.headers['etag']) },
    });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it("answers the service worker's check of an unchanged app with a 304, a changed one in full", async () => {
    const first = await app.inject({ method: 'GET', url: '/ngsw.json' });
    const tag = String(first.headers['etag']);
    expect([first.statusCode, first.headers['cache-control'], tag]).toEqual([
      200,
      'no-cache',
      expect.any(String),
    ]);
    // The worker's check carries no-cache, which keeps caches out, not the server's answer.
    const again = await app.inject({
      method: 'GET',
      url: '/ngsw.json',
      headers: { 'if-none-match': tag, 'cache-control': 'no-cache', pragma: 'no-cache' },
    });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // A tag that was never given out must bring the whole manifest, not a 304.
    const stale = await app.inject({
      method: 'GET',
      url: '/ngsw.json',
      headers: { 'if-none-match': '"autre"' },
    });
    expect(stale.json()).toEqual({ configVersion: 1, hashTable: {} });
    // A new build: the tag the worker holds no longer matches, the new manifest comes in full.
    fs.writeFileSync(
      path.join(dist, 'ngsw.json'),
      JSON.stringify({ configVersion: 1, hashTable: { '/a.js': 'x' } }),
    );
    // The tag is a hash of the file's content, so the entry added to the hash table is enough to
    // change it, without a restart.
    const changed = await app.inject({ method: 'GET', url: '/ngsw.json', headers: { 'if-none-match': tag } });
    expect([changed.statusCode, changed.json()]).toEqual([
      200,
      { configVersion: 1, hashTable: { '/a.js': 'x' } },
    ]);
  });

  // The mark is expected after decoding for Brotli and gzip, which proves the copy on disk was
  // sent. With "identity" the plain file comes back without the mark and without a
  // Content-Encoding.
  it.each([
    ['br, gzip', 'br', BUILT_COPY, (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', BUILT_COPY, (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, MODULE, (body: Buffer) => body],
  ])(
    'sends the copy the build compressed for Accept-Encoding %s',
    async (accepted, encoding, sent, decode) => {
      const answer = await app.inject({
        method: 'GET',
        url: '/chunk-WORKER01.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // Without this header a cache could hand the Brotli bytes to a client that accepts only
      // gzip.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      // The rule looks at the name that was asked for, not at the ".br" or ".gz" copy actually
      // sent, so the compressed answers stay immutable too.
      expect(answer.headers['cache-control']).toContain('immutable');
      expect(decode(answer.rawPayload).toString()).toBe(sent);
    },
  );

  // "%A" is an escape missing its second digit. Fastify's router refuses such a path itself, so
  // the handler's own fallback to "/" is not what answers here.
  it('answers a path that does not decode with a French 400', async () => {
    const answer = await app.inject({ method: 'GET', url: '/%E0%A4%A' });
    expect(answer.statusCode).toBe(400);
    expect(typeof messageOf(answer)).toBe('string');
  });

  // In the last case the encoded slash keeps the two dots inside one segment until the handler
  // decodes them. Normalizing "/../outside-the-app.txt" then gives "/outside-the-app.txt", which
  // is looked up inside the app's directory, is not found there, and is refused the page for its
  // extension.
  it.each([
    ['/api/inconnu', NAVIGATION],
    ['/api', NAVIGATION],
    ['/health', 'application/json'],
    ['/metrics', '*/*'],
    ['/.well-known/security.txt', NAVIGATION],
    ['/main-OLDHASH1.js', NAVIGATION],
    ['/..%2Foutside-the-app.txt', NAVIGATION],
  ])('answers %s (Accept %s) with a JSON 404, never the page', async (url, accept) => {
    const answer = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Ressource introuvable.', code: 'NOT_FOUND' });
  });
});
