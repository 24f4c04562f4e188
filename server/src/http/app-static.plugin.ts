import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** The decoded path, or "/" for one that does not decode (it then gets the app's page). */
function decodedPath(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return '/';
  }
}

// Serves the built web app on the same origin as the API; any path that is not a file and not
// under /api/ gets index.html, so that deep links into the app work.
export const appStaticPlugin = fp(
  async (app) => {
    const root = app.config.APP_DIST;
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) {
      app.log.warn(`Pas d'application construite dans ${root} : seule l'API est servie.`);
      return;
    }
    // Cache headers are set below, per file: hashed bundles for ever, everything else revalidated.
    await app.register(fastifyStatic, { root, serve: false, cacheControl: false });
    app.get('/*', async (request, reply) => {
      const url = request.url.split('?')[0] ?? '/';
      if (url.startsWith('/api/')) return reply.code(404).send({ message: 'Ressource introuvable.' });
      const file = path.join(root, path.normalize(decodedPath(url)));
      if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        const immutable = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        return reply.sendFile(path.relative(root, file));
      }
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    });
  },
  { name: 'app-static', dependencies: ['config'] },
);
