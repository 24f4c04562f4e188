import fp from 'fastify-plugin';
import helmet from 'helmet';

const ONE_YEAR_SECONDS = 365 * 24 * 3600;

/**
 * The Content-Security-Policy of the app page and of every answer. Everything the app runs comes
 * from its own origin: the bundles, the pdf.js worker (a module worker beside them), the API (the
 * web build calls `/api/` on the same origin), fonts and icons. Styles need 'unsafe-inline':
 * Angular adds each component's styles as <style> elements and Ionic sets inline styles from its
 * components. Scripts do not (a page's own inline script is named by its hash), and nothing
 * evaluates code (pdf.js no longer does). Icons and reader
 * images may be data: or blob: addresses made by the page itself. The build links its stylesheet
 * plainly (no critical-CSS inlining, whose `onload` attribute is an inline script).
 */
export function contentSecurityPolicy(
  https: boolean,
  inlineScripts: readonly string[] = [],
): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // A page's inline script runs only when named here by its hash (the home's first paint).
    'script-src': ["'self'", ...inlineScripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // blob: addresses are made by the page itself (an offline copy handed to a new window).
    'connect-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Only behind HTTPS: on a plain-HTTP address every request of the page would be sent to https.
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/**
 * Documents' files are served inline from the app's own origin: a page uploaded as a document (an
 * HTML file renamed .pdf that a browser sniffs, an SVG) must run nothing there, reach nothing and
 * read none of the app's storage. `sandbox` gives it an origin of its own.
 */
export const FILE_CONTENT_SECURITY_POLICY = "sandbox; default-src 'none'";
const FILE_ROUTES = '/api/files/';

/**
 * The headers of the app's pages (index.html, the API's documentation pages) and of its other
 * files but module scripts and style sheets (the workers' scripts among them), as helmet makes
 * them: worked out once, since they are the same for every page.
 */
export function pageHeaders(https: boolean, inlineScripts: readonly string[] = []): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    removeHeader: () => {},
  };
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(https, inlineScripts) },
    // Sent only when users reach the server through HTTPS: over plain HTTP it would be ignored,
    // and behind a proxy that later drops HTTPS it would lock browsers out for a year.
    strictTransportSecurity: https ? { maxAge: ONE_YEAR_SECONDS, includeSubDomains: true } : false,
    // The same refusal for browsers that predate frame-ancestors.
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The installed app (capacitor://localhost) reads the API across origins through CORS; the
    // resource policy would refuse it the files it opens without CORS.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  middleware(
    {} as Parameters<typeof middleware>[0],
    collector as unknown as Parameters<typeof middleware>[1],
    () => {},
  );
  return headers;
}

/**
 * The headers of the API's answers (JSON, files, errors): a JSON answer is never a page, so it
 * needs no page policy, only to be read as what it says it is, framed by nobody and, with a
 * page's policy off, to run nothing; every byte of them travels with each small answer.
 */
export function apiHeaders(https: boolean, path: string): Record<string, string> {
  const file = path.startsWith(FILE_ROUTES);
  // A file's sandbox policy says nothing of framing: the older header refuses it.
  return {
    ...pageHeadersNamed(https, [...SUBRESOURCE_HEADERS, ...(file ? ['x-frame-options'] : [])]),
    'content-security-policy': file ? FILE_CONTENT_SECURITY_POLICY : API_CONTENT_SECURITY_POLICY,
  };
}

/**
 * The headers of the app's module scripts and style sheets. Neither is a page: no page policy
 * applies to them (not even a Content-Security-Policy, which a browser reads on documents and
 * workers only), while some thirty of them travel before the first screen. What applies: read as
 * what they say they are, the resource policy, HSTS, and the referrer policy, which a module's own
 * imports follow. The workers' scripts are not among them: a worker runs under the policy of its
 * script's answer, and keeps the pages' headers.
 */
export function assetHeaders(https: boolean): Record<string, string> {
  return pageHeadersNamed(https, SUBRESOURCE_HEADERS);
}

/** What applies to an answer that is no page, of the pages' headers. */
const SUBRESOURCE_HEADERS = [
  'x-content-type-options',
  'referrer-policy',
  'cross-origin-resource-policy',
  'strict-transport-security',
];

function pageHeadersNamed(https: boolean, names: string[]): Record<string, string> {
  const page = pageHeaders(https);
  return Object.fromEntries(names.flatMap((name) => (page[name] ? [[name, page[name]]] : [])));
}

/** Whether `url` is one of the app's module scripts or style sheets (the build names them so). */
export function isAppAsset(url: string): boolean {
  return /^\/(?:(?:main|chunk|polyfills)-[\w-]{8}\.js|[\w-]+\.css)(?:\?|$)/.test(url);
}

export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
const API_ROUTES = '/api/';
const API_PAGES = '/api/docs';
// The service worker's manifest, a JSON answer it asks for at every visit.
const WORKER_MANIFEST = '/ngsw.json';

/** Whether users reach the server through HTTPS, as its public address says. */
export function servedOverHttps(publicUrl: string): boolean {
  return publicUrl.startsWith('https://');
}

// Security headers on every answer, errors included: the API's own, the pages' their own.
export const securityHeadersPlugin = fp(
  (app, _options, done) => {
    const https = servedOverHttps(app.config.PUBLIC_URL);
    const page = pageHeaders(https);
    const api = apiHeaders(https, API_ROUTES);
    const files = apiHeaders(https, FILE_ROUTES);
    const assets = assetHeaders(https);
    app.addHook('onRequest', (request, reply, done) => {
      const { url } = request;
      if (url.startsWith(FILE_ROUTES)) reply.headers(files);
      else if (isAppAsset(url)) reply.headers(assets);
      else if ((url.startsWith(API_ROUTES) && !url.startsWith(API_PAGES)) || url.startsWith(WORKER_MANIFEST))
        reply.headers(api);
      else reply.headers(page);
      done();
    });
    done();
  },
  { name: 'security-headers', dependencies: ['config'] },
);
