/*
 * Follows a screen's script list through its three steps: read from the build's JSON file, matched
 * to a request path, and written into the page's head as modulepreload links. The first two groups
 * work on values in memory, with the matching rows sharing one list. The last group uses a real
 * temporary directory, whose file its tests write in turn.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PRELOADS_FILE, pageWithPreloads, readRoutePreloads, screenOfPath } from './route-preloads.js';

const PRELOADS = [
  { path: '', scripts: ['chunk-splash01.js'] },
  { path: 'auth/login', scripts: ['chunk-login001.js'] },
  { path: 'tabs', scripts: ['chunk-tabs0001.js', 'chunk-home0001.js'] },
  { path: 'tabs/home', scripts: ['chunk-tabs0001.js', 'chunk-home0001.js'] },
  { path: 'tabs/documents/detail/:id', scripts: ['chunk-detail01.js'] },
];

describe('screenOfPath', () => {
  // Empty segments are dropped on both sides, so / matches the path '' and a trailing slash
  // changes nothing. The number of segments must be equal: :id stands for 42, but not for a
  // missing segment or for 42/plus.
  it.each([
    ['/', ''],
    ['/auth/login', 'auth/login'],
    ['/auth/login/', 'auth/login'],
    ['/tabs', 'tabs'],
    ['/tabs/documents/detail/42', 'tabs/documents/detail/:id'],
    ['/tabs/documents/detail', undefined],
    ['/tabs/documents/detail/42/plus', undefined],
    ['/auth/inconnu', undefined],
  ])('%s opens %s', (pathname, screen) => {
    expect(screenOfPath(PRELOADS, pathname)?.path).toBe(screen);
  });
});

describe('pageWithPreloads', () => {
  it.each([
    {
      case: "in the head, after the page's own entry",
      page: '<html><head><title>O</title></head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>',
      sent:
        '<html><head><title>O</title><link rel="modulepreload" href="main.js">' +
        '<link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js"></head>' +
        '<body><app-root></app-root><script src="main.js" type="module"></script></body></html>',
    },
    {
      case: 'at the end of the head of a page without an entry',
      page: '<html><head><title>O</title></head></html>',
      sent:
        '<html><head><title>O</title><link rel="modulepreload" href="chunk-a.js">' +
        '<link rel="modulepreload" href="chunk-b.js"></head></html>',
    },
    { case: 'nowhere in a page without a head', page: '<p>O</p>', sent: '<p>O</p>' },
  ])('names every script, in order, $case', ({ page, sent }) => {
    expect(pageWithPreloads(page, ['chunk-a.js', 'chunk-b.js'])).toBe(sent);
  });

  // An empty list returns the page before its entry is even looked for.
  it('leaves a page as it is when the screen has no scripts', () => {
    const page = '<html><head></head><body></body></html>';
    expect(pageWithPreloads(page, [])).toBe(page);
  });

  it("names the page's own entry first, so that it does not queue behind the screen's scripts", () => {
    // polyfills.js has no type="module", so it does not count as an entry and gets no link;
    // main-ABCD1234.js does, although it stands in the body.
    const page =
      '<html><head></head><body><script src="polyfills.js" nomodule></script>' +
      '<script src="main-ABCD1234.js" type="module"></script></body></html>';
    expect(pageWithPreloads(page, ['chunk-a.js'])).toContain(
      '<head><link rel="modulepreload" href="main-ABCD1234.js"><link rel="modulepreload" href="chunk-a.js"></head>',
    );
  });
});

describe('readRoutePreloads', () => {
  // Created while the tests are being collected, so it exists before the first one runs, and
  // shared by the whole group.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-preloads-'));
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  // Has to run before the cases below: its first expectation needs the directory still without a
  // preloads file.
  it('reads the list the build wrote, and an empty one for a build that wrote none', () => {
    expect(readRoutePreloads(dist)).toEqual([]);
    fs.writeFileSync(path.join(dist, PRELOADS_FILE), JSON.stringify(PRELOADS));
    expect(readRoutePreloads(dist)).toEqual(PRELOADS);
  });

  // Each row is valid JSON, so it is the shape check that throws, not the parser. Script names go
  // into an href unescaped, which is why only word characters, dots and hyphens ending in .js
  // pass: the quote stops the first row, the slash the second.
  it.each([
    [
      'a script name that would break out of the page',
      [{ path: 'x', scripts: ['a.js"><script>alert(1)</script>'] }],
    ],
    ['a script outside the app', [{ path: 'x', scripts: ['../secret.js'] }]],
    ['no list', { path: 'x' }],
    ['a screen without scripts', [{ path: 'x' }]],
  ])('refuses %s', (_, content) => {
    fs.writeFileSync(path.join(dist, PRELOADS_FILE), JSON.stringify(content));
    expect(() => readRoutePreloads(dist)).toThrow(/liste de scripts/);
  });
});
