/*
 * Checks how the home page receives its inline first paint, first on strings and then through a
 * running server. The first group passes a small page to `pageWithFirstPaint` and examines the
 * order, escaping and refusal of what is inserted. The second writes the same page and first paint
 * into a temporary build folder, starts an app on it, and compares the pages and security policies
 * of home addresses with those of others.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { pageWithFirstPaint, scriptSource } from './first-paint-page.js';

const NAVIGATION = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
/**
 * The positions matter to the tests: charset first, then the stylesheet link in the head, and the
 * module entry in the body. The entry's name and `type="module"` are what make the rewriting
 * remove its tag.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"/><title>Orvalis</title>' +
  '<link rel="stylesheet" href="styles-AAAA1111.css"></head>' +
  '<body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>';
const FIRST_PAINT = { script: 'window.dessin = 1;', style: '#first-paint{color:red}' };

/** The names the page gives its first paint to load, read back from its JSON element. */
function namedScripts(page: string): unknown {
  // The match stops at the first `</script>`, as a browser would, so a name that closed the
  // element early would leave cut JSON and make `JSON.parse` throw.
  const json = /<script type="application\/json" id="first-paint-scripts">(.*?)<\/script>/.exec(page)?.[1];
  return json === undefined ? undefined : JSON.parse(json);
}

describe('pageWithFirstPaint', () => {
  it('runs the first paint before the page stylesheet and leaves the app scripts to it', () => {
    const page = pageWithFirstPaint(PAGE, ['chunk-home0001.js'], FIRST_PAINT);
    // `entry` is read from the page's own script tag, while `preload` is the list passed in.
    expect(namedScripts(page)).toEqual({ entry: ['main-ABCD1234.js'], preload: ['chunk-home0001.js'] });
    // The entry no longer loads by itself, nor is anything announced: the first paint loads them once drawn.
    expect(page).not.toMatch(/<script[^>]*src=/);
    expect(page).not.toContain('modulepreload');
    const script = page.indexOf(`<script>${FIRST_PAINT.script}</script>`);
    // `indexOf` gives -1 for missing text, so this line also fails when the script was not
    // inserted at all.
    expect(script).toBeGreaterThan(page.indexOf('<meta charset'));
    expect(script).toBeLessThan(page.indexOf('<link rel="stylesheet"'));
    // The style goes last in the head, after the page's stylesheet, so its rules win where
    // specificity is equal.
    expect(page).toContain(`<style id="first-paint-style">${FIRST_PAINT.style}</style></head>`);
  });

  // The second row closes its element in capitals: the check ignores case, but the error names the
  // element in lower case, which is why the pattern still matches.
  it.each([
    ['a script', { script: 'x = "</script><script>alert(1)"', style: '' }, /<\/script/],
    ['a stylesheet', { script: '', style: 'a{}</STYLE><script>alert(1)</script>' }, /<\/style/],
  ])('refuses %s that would close its element', (_what, firstPaint, message) => {
    expect(() => pageWithFirstPaint(PAGE, [], firstPaint)).toThrow(message);
  });

  it('writes the script names so that none can close their element', () => {
    const page = pageWithFirstPaint(PAGE, ['chunk-</script>.js'], FIRST_PAINT);
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    expect(namedScripts(page)).toEqual({ entry: ['main-ABCD1234.js'], preload: ['chunk-</script>.js'] });
  });

  it('gives a page without a head its announcements as before', () => {
    // Without a `</head>` there is nowhere to insert, so the function hands the page to
    // `pageWithPreloads` and the first paint is left out.
    const page = pageWithFirstPaint('<p>ancienne page</p>', ['chunk-home0001.js'], FIRST_PAINT);
    expect(page).toBe('<p>ancienne page</p>');
  });

  it("names the script by the hash a browser computes of the element's text", () => {
    const hash = createHash('sha256').update('window.dessin = 1;').digest('base64');
    // The single quotes belong to the policy source; a hash without them would not be recognised
    // by a browser.
    expect(scriptSource(FIRST_PAINT.script)).toBe(`'sha256-${hash}'`);
  });
});

describe("the home's page as the server sends it", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-first-paint-'));
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    fs.writeFileSync(
      path.join(dist, 'route-preloads.json'),
      JSON.stringify([
        { path: 'tabs', scripts: ['chunk-home0001.js'] },
        { path: 'tabs/home', scripts: ['chunk-home0001.js'] },
        { path: 'tabs/documents/ressources', scripts: ['chunk-list0001.js'] },
        { path: 'auth/login', scripts: ['chunk-login001.js'] },
      ]),
    );
    // Both files are needed: `readFirstPaint` returns null when either is missing, and the home
    // would then keep its ordinary page.
    fs.writeFileSync(path.join(dist, 'first-paint.js'), FIRST_PAINT.script);
    fs.writeFileSync(path.join(dist, 'first-paint.css'), FIRST_PAINT.style);
    app = await buildTestApp({ APP_DIST: dist, RATE_LIMIT_DISABLED: true });
  });
  afterAll(() => app.close());

  const policyOf = (headers: Record<string, unknown>) => String(headers['content-security-policy']);
  // The space after `script-src` keeps the pattern from matching `script-src-attr`, and the
  // capture ends at the next semicolon.
  const scriptSrc = (policy: string) => /script-src ([^;]*)/.exec(policy)?.[1];

  it.each(['/tabs/home', '/tabs', '/tabs/home?depuis=lien'])(
    '%s runs its first paint, and no other inline script',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url, headers: { accept: NAVIGATION } });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain(`<script>${FIRST_PAINT.script}</script>`);
      // The whole source list is compared, so an added `'unsafe-inline'` or second hash would
      // fail. The JSON element needs no hash because browsers do not execute it.
      expect(scriptSrc(policyOf(answer.headers))).toBe(`'self' ${scriptSource(FIRST_PAINT.script)}`);
      // This directive forbids inline event handler attributes, which the script's hash does not
      // cover.
      expect(policyOf(answer.headers)).toContain("script-src-attr 'none'");
    },
  );

  // These addresses include two that have preloads of their own, which shows that being listed in
  // `route-preloads.json` is not enough to receive the first paint.
  it.each(['/auth/login', '/tabs/documents/ressources', '/'])(
    '%s keeps its page and its policy as they were',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url, headers: { accept: NAVIGATION } });
      expect(answer.body).not.toContain('first-paint');
      expect(answer.body).toContain('<script src="main-ABCD1234.js" type="module"></script>');
      expect(scriptSrc(policyOf(answer.headers))).toBe("'self'");
    },
  );

  it('sends the same page to anyone, signed in or not: it holds nothing of a library', async () => {
    const anonymous = await app.inject({ method: 'GET', url: '/tabs/home', headers: { accept: NAVIGATION } });
    const bearer = await app.inject({
      method: 'GET',
      url: '/tabs/home',
      headers: { accept: NAVIGATION, authorization: 'Bearer volé', cookie: 'session=volée' },
    });
    expect(bearer.body).toBe(anonymous.body);
    // Equal tags mean a copy cached from one request stays valid for the other, whatever
    // credentials came with it.
    expect(bearer.headers['etag']).toBe(anonymous.headers['etag']);
    expect(bearer.headers['set-cookie']).toBeUndefined();
  });
});
