/*
 * Builds two instances of the server, one whose public address is plain HTTP and one whose address
 * is HTTPS, then injects requests and reads the headers of the answers. The security hook picks a
 * header set from the URL as the request arrives, so many of the addresses used here need not lead
 * to anything: the headers are checked and the status is left aside. The two instances are built
 * once and shared by the tests, which makes the pair the way to compare what depends on HTTPS.
 * Page policies are compared directive by directive through a small parser, the short fixed ones
 * as whole strings.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { testAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';

/** The CSP header as directive name → sources. */
function directives(header: string | string[] | number | undefined): Map<string, string> {
  // "connect-src 'self' blob:" becomes the key connect-src with the value "'self' blob:", the
  // sources in their order. A directive without sources maps to an empty string, so its presence
  // is asked with has(), not get(). A missing header is read as the text "undefined": get() then
  // finds nothing and the expectation fails, instead of the parser throwing.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources.join(' ')]),
  );
}

describe('security headers', () => {
  let http: FastifyInstance;
  let https: FastifyInstance;
  beforeAll(async () => {
    [http, https] = await Promise.all([
      buildTestApp({ PUBLIC_URL: 'http://localhost:3000' }),
      buildTestApp({ PUBLIC_URL: 'https://orvalis.brevallon.fr' }),
    ]);
  });
  afterAll(() => Promise.all([http.close(), https.close()]));

  // The manifest case carries a query because the hook compares the start of the URL. The body "{"
  // is refused while it is parsed, which comes after onRequest: the headers are already on the
  // reply when the error is answered.
  it.each([
    ['an API answer', { method: 'GET', url: '/api/auth/classes' }],
    ['an error answer', { method: 'GET', url: '/api/nulle-part' }],
    ["the service worker's manifest", { method: 'GET', url: '/ngsw.json?ngsw-cache-bust=0.5' }],
    [
      'a refused body',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      },
    ],
  ] as const)("%s carries an API's headers, not a page's", async (_case, request) => {
    const answer = await http.inject(request);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    // helmet gives these to a page; an API answer takes from the page's headers just the names
    // listed for it, so a name added to that list by mistake shows here.
    for (const pageOnly of [
      'x-frame-options',
      'cross-origin-opener-policy',
      'x-xss-protection',
      'origin-agent-cluster',
    ])
      expect(answer.headers[pageOnly]).toBeUndefined();
  });

  it('keeps the headers of a JSON answer small', async () => {
    const answer = await https.inject({ method: 'GET', url: '/api/auth/classes' });
    // The 4 added for each header counts the ": " after its name and the line break (two
    // characters) that ends it. The HTTPS instance is measured because HSTS makes its answers the
    // longer ones.
    const bytes = Object.entries(answer.headers).reduce(
      (sum, [name, value]) => sum + name.length + String(value).length + 4,
      0,
    );
    expect(bytes).toBeLessThan(600);
  });

  // Some thirty of them travel before the first screen: each carries what applies to it only.
  it.each(['/main-2GN5PZF6.js', '/chunk-B-9cohST.js?v=1', '/polyfills-AB12CD34.js', '/styles-42Y4BDBC.css'])(
    'gives the module script or style sheet %s no page policy',
    async (url) => {
      // The names must fit the pattern of isAppAsset: eight characters after the dash, where a
      // dash may be one of them (B-9cohST), then the end or a query such as ?v=1.
      const answer = await https.inject({ method: 'GET', url });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
      // 365 × 24 × 3600 = 31536000 seconds.
      expect(answer.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      for (const pageOnly of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy'])
        expect(answer.headers[pageOnly]).toBeUndefined();
    },
  );

  // A worker runs under the policy its script's answer carries.
  it.each([
    '/ngsw-worker.js',
    '/worker-4Q5S2QOZ.js',
    '/safety-worker.js',
    '/main-2GN5PZF6.js.map',
    '/mainx-2GN5PZF6.js',
  ])("keeps the pages' policy on %s", async (url) => {
    // These addresses narrowly miss isAppAsset: worker- and safety-worker are not among its names,
    // .js.map goes on after .js where a query or the end is due, and mainx has a letter where the
    // dash should be. Finding script-src proves the page's policy, as the API's and the files'
    // policies have no such directive.
    const answer = await http.inject({ method: 'GET', url });
    expect(directives(answer.headers['content-security-policy']).get('script-src')).toBe("'self'");
  });

  // /api/docs starts like an API address, yet it is a page: the hook has to exclude it before it
  // applies the API's headers.
  it.each(['/auth/login', '/tabs/home', '/api/docs'])('gives the page %s its own', async (url) => {
    const answer = await http.inject({ method: 'GET', url });
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(directives(answer.headers['content-security-policy']).get('script-src')).toBe("'self'");
  });

  it.each([
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['script-src-attr', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
    ['worker-src', "'self'"],
    ['connect-src', "'self' blob:"],
  ])("sets the page's %s to %s", async (name, sources) => {
    const answer = await http.inject({ method: 'GET', url: '/tabs/home' });
    expect(directives(answer.headers['content-security-policy']).get(name)).toBe(sources);
  });

  it('never lets the page evaluate strings as code', async () => {
    const answer = await http.inject({ method: 'GET', url: '/tabs/home' });
    // The whole header is searched, so a source that allowed it under default-src or any other
    // directive would be caught too.
    expect(answer.headers['content-security-policy']).not.toMatch(/unsafe-eval|wasm-unsafe-eval/);
  });

  // The servers are given as functions because this table is read while the tests are being
  // collected, before beforeAll has assigned http and https; the bare variables would be undefined
  // here.
  it.each([
    ['plain HTTP', () => http, undefined, false],
    ['HTTPS', () => https, 'max-age=31536000; includeSubDomains', true],
  ])('behind %s: HSTS %s, requests upgraded only there', async (_case, server, hsts, upgrades) => {
    const [api, page] = await Promise.all([
      server().inject({ method: 'GET', url: '/api/auth/classes' }),
      server().inject({ method: 'GET', url: '/tabs/home' }),
    ]);
    expect([api.headers['strict-transport-security'], page.headers['strict-transport-security']]).toEqual([
      hsts,
      hsts,
    ]);
    // The directive has no sources, so its presence alone is compared.
    expect(directives(page.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(
      upgrades,
    );
  });

  it("sandboxes every answer of the file routes: a file runs nothing on the app's origin", async () => {
    const teacher = await testAccount(http, 'professeur');
    const published = await postForm(http, teacher, publishForm({ title: 'Sous bac à sable' }));
    expect(published.statusCode).toBe(201);
    // The answer gives an absolute address, while the injected requests below take a path and its
    // query.
    const fileUrl = new URL(published.json<{ fileUrl: string }>().fileUrl);
    // The second address keeps the path and swaps the query for a made-up one: the sandbox has to
    // be there however the route answers, hence any status is accepted below.
    for (const url of [fileUrl.pathname + fileUrl.search, `${fileUrl.pathname}?exp=1&sig=faux`]) {
      const answer = await http.inject({ method: 'GET', url });
      expect([answer.statusCode, answer.headers['content-security-policy']]).toEqual([
        expect.any(Number),
        "sandbox; default-src 'none'",
      ]);
    }
  });
});
