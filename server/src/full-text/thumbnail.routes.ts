import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { SESSION_EXPIRED } from '../http/status-messages.js';
import { DocumentIdParamsSchema } from '../documents/documents.schema.js';
import { ThumbnailQuerySchema } from './content-search.schema.js';
import { readThumbnail } from './thumbnails.repository.js';

const NO_THUMBNAIL = "Ce document n'a pas encore d'aperçu.";
const LINK_INVALID = "Ce lien vers l'aperçu n'est pas valide. Rouvrez la liste depuis l'application.";
const ONE_YEAR_SECONDS = 365 * 24 * 3600;

// GET /api/files/:id/thumbnail: a document's first-page picture, from its signed address (an
// <img> sends no bearer) or with the bearer token. An address names one version of the picture,
// so it is cached for good.
export const thumbnailRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/:id/thumbnail',
    {
      config: { errorStatuses: [401, 403, 404], fileAnswer: 'L’image WebP de la première page.' },
      schema: {
        tags: ['files'],
        summary: "L'aperçu de la première page d'un document (WebP)",
        // A signed address needs no token; without one, the bearer token is asked.
        security: [{}, { bearer: [] }],
        params: DocumentIdParamsSchema,
        querystring: ThumbnailQuerySchema,
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { v, sig } = request.query;
      if (!app.thumbnailAddresses.verify(id, v, sig)) {
        if (sig !== undefined) throw new HttpError(403, LINK_INVALID);
        if (!(await app.userOfRequest(request))) throw new HttpError(401, SESSION_EXPIRED);
      }
      const thumbnail = await readThumbnail(app.db, id);
      if (!thumbnail || (v !== undefined && v !== thumbnail.tag)) throw new HttpError(404, NO_THUMBNAIL);
      return reply
        .header('Content-Type', 'image/webp')
        .header('X-Content-Type-Options', 'nosniff')
        .header('ETag', `"${thumbnail.tag}"`)
        .header(
          'Cache-Control',
          v === undefined ? 'private, no-cache' : `private, max-age=${ONE_YEAR_SECONDS}, immutable`,
        )
        .send(thumbnail.image);
    },
  );
  done();
};
