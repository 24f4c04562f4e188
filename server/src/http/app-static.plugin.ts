import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { FIRST_PAINT_SCREENS } from '@orvalis/contract';
import { HttpError } from './http-error.js';
import { NOT_FOUND } from './status-messages.js';
import { matchesEtag } from './request-headers.js';
import { pageWithPreloads, readRoutePreloads, screenOfPath } from './route-preloads.js';
import { pageWithFirstPaint, readFirstPaint, scriptSource } from './first-paint-page.js';
import { pageHeaders, servedOverHttps } from './security-headers.plugin.js';

/**
 * The service worker's manifest, which it asks for at every visit to learn whether the app
 * changed. Its worker asks with a validator and, to keep caches out of it, `no-cache`: the
 * validator is answered here (the static files' own check would ignore it for that directive),
 * with a tag of the manifest's content.
 */
const MANIFEST = 'ngsw.json';

function contentTag(content: string | Buffer): string {
  return `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
}

/** The decoded path, or "/" for one that does not decode (it then gets the app's page). */
function decodedPath(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return '/';
  }
}

/**
 * Whether a built file's name carries its content's hash (`main-2GN5PZF6.js`, `chunk-B-9cohST.js`),
 * so that it can be kept for ever: a new build gives changed content a new name. The service
 * worker's own files (`ngsw-worker.js`, `safety-worker.js`, `worker-basic.min.js`) carry none.
 */
export function cachedForever(fileName: string): boolean {
  return /^[a-z]+-[\w-]{8}\.(js|css)$/.test(fileName);
}

/**
 * Whether a path that is no file gets the app's page: only a browser's navigation to a screen
 * (deep links into the app). An API path, a well-known address or a missing asset answers 404,
 * so a probe, a crawler or a stale bundle never mistakes the page for what it asked.
 */
export function servesAppPage(pathname: string, accept: string | undefined): boolean {
  if (pathname === '/api' || pathname.startsWith('/api/')) return false;
  if (pathname.startsWith('/.well-known/')) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (/\.[A-Za-z0-9]+$/.test(lastSegment)) return false;
  return (accept ?? '').includes('text/html');
}

// Serves the built web app on the same origin as the API.
export const appStaticPlugin = fp(
  async (app) => {
    const root = app.config.APP_DIST;
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) {
      app.log.warn(`Pas d'application construite dans ${root} : seule l'API est servie.`);
      return;
    }
    // Cache headers are set below, per file: hashed bundles for ever, everything else revalidated.
    // The build writes Brotli and gzip copies beside the files: sent as they are, they cost no
    // compression per visit (a file without its copy is compressed on the way, as any answer).
    await app.register(fastifyStatic, { root, serve: false, cacheControl: false, preCompressed: true });
    // The app's page for each screen, made once: the same page, with the scripts that screen
    // needs announced after its own (the browser fetches them all at once instead of finding them
    // one lazy chunk after another). A screen the build did not list gets the page as it is.
    const page = fs.readFileSync(index, 'utf8');
    const preloads = readRoutePreloads(root);
    const withTag = (text: string, policy?: string) => ({ text, tag: contentTag(text), policy });
    const plainPage = withTag(page);
    // The home's pages draw it before the app's code arrives, with a script of their own that
    // their policy names by its hash.
    const firstPaint = readFirstPaint(root);
    const firstPaintPolicy =
      firstPaint &&
      pageHeaders(servedOverHttps(app.config.PUBLIC_URL), [scriptSource(firstPaint.script)])[
        'content-security-policy'
      ];
    const pages = new Map(
      preloads.map((screen) => [
        screen.path,
        firstPaint && FIRST_PAINT_SCREENS.includes(screen.path)
          ? withTag(pageWithFirstPaint(page, screen.scripts, firstPaint), firstPaintPolicy ?? undefined)
          : withTag(pageWithPreloads(page, screen.scripts)),
      ]),
    );
    app.log.info(
      `Application servie depuis ${root} : ${preloads.length} écrans avec leurs scripts annoncés.`,
    );
    // The app's own pages and files: not part of the API's description.
    app.get('/*', { schema: { hide: true } }, async (request, reply) => {
      const url = decodedPath(request.url.split('?')[0] ?? '/');
      const file = path.join(root, path.normalize(url));
      if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        const forever = cachedForever(path.basename(file));
        reply.header('Cache-Control', forever ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (path.relative(root, file) === MANIFEST) {
          const tag = contentTag(fs.readFileSync(file));
          if (matchesEtag(request.headers['if-none-match'], tag))
            return reply.header('ETag', tag).code(304).send();
          return reply.header('ETag', tag).sendFile(MANIFEST, { etag: false });
        }
        return reply.sendFile(path.relative(root, file));
      }
      if (!servesAppPage(url, request.headers.accept)) throw new HttpError(404, NOT_FOUND);
      const opened = screenOfPath(preloads, url);
      const screen = (opened && pages.get(opened.path)) ?? plainPage;
      reply.header('Cache-Control', 'no-cache').header('ETag', screen.tag);
      if (screen.policy) reply.header('Content-Security-Policy', screen.policy);
      if (matchesEtag(request.headers['if-none-match'], screen.tag)) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(screen.text);
    });
  },
  { name: 'app-static', dependencies: ['config'] },
);
