import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';

const ONE_YEAR_SECONDS = 365 * 24 * 3600;

/**
 * The Content-Security-Policy of the app page and of every answer. Everything the app runs comes
 * from its own origin: the bundles, the pdf.js worker (a module worker beside them), the API (the
 * web build calls `/api/` on the same origin), fonts and icons. Styles need 'unsafe-inline':
 * Angular adds each component's styles as <style> elements and Ionic sets inline styles from its
 * components. Scripts do not, and nothing evaluates code (pdf.js no longer does). Icons and reader
 * images may be data: or blob: addresses made by the page itself. The build links its stylesheet
 * plainly (no critical-CSS inlining, whose `onload` attribute is an inline script).
 */
export function contentSecurityPolicy(https: boolean): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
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

// Security headers on every answer, the API's and the app page's alike, errors included.
export const securityHeadersPlugin = fp(
  async (app) => {
    const https = app.config.PUBLIC_URL.startsWith('https://');
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(https) },
      // Sent only when users reach the server through HTTPS: over plain HTTP it would be ignored,
      // and behind a proxy that later drops HTTPS it would lock browsers out for a year.
      strictTransportSecurity: https ? { maxAge: ONE_YEAR_SECONDS, includeSubDomains: true } : false,
      // The same refusal for browsers that predate frame-ancestors.
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // The installed app (capacitor://localhost) reads the API across origins through CORS; the
      // resource policy would refuse it the files it opens without CORS.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith(FILE_ROUTES))
        reply.header('Content-Security-Policy', FILE_CONTENT_SECURITY_POLICY);
    });
  },
  { name: 'security-headers', dependencies: ['config'] },
);
