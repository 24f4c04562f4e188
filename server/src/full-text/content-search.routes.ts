/*
 * Registers the search route for signed-in users: it turns the validated query into a limit and an
 * offset, has searchContent find the hits, and maps them to library documents with their passages
 * and signed addresses. Paging has no state on the server, as the cursor given back is simply the
 * next offset.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { toLibraryDocument } from '../documents/document-record.js';
import { ContentSearchQuerySchema, ContentSearchResultSchema } from './content-search.schema.js';
import { searchContent } from './content-search.js';

// GET /api/documents/search: inside the documents' text, with the usual filters.
export const contentSearchRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/search',
    {
      preHandler: [app.authenticate],
      schema: {
        tags: ['documents'],
        summary:
          'Recherche dans le texte des documents : par pertinence, avec les passages (page, extrait, mots trouvés)',
        description:
          'Les mots sont cherchés sans accents ni casse et par leur racine ; "entre guillemets" cherche une expression, algo* un début de mot.',
        querystring: ContentSearchQuerySchema,
        response: { 200: ContentSearchResultSchema },
      },
    },
    async (request, reply) => {
      const { q, level, type, subject, year, cursor } = request.query;
      const limit = request.query.limit ?? 20;
      // A cursor is an offset written as text: with the default limit, "20" skips 20 hits and the
      // next cursor is "40".
      const offset = cursor === undefined ? 0 : Number(cursor);
      const { hits, more } = await searchContent(app.db, app.dbDialect, {
        q,
        level,
        type,
        subject,
        year,
        limit,
        offset,
      });
      // Keeps browsers and shared caches from storing an answer meant for one signed-in user.
      reply.header('Cache-Control', 'private, no-store');
      return {
        items: hits.map((hit) => ({
          document: toLibraryDocument(
            hit.row,
            app.fileUrlOf(request, hit.row.id),
            app.thumbnailUrlOf(request, hit.row),
          ),
          passages: hit.passages,
        })),
        nextCursor: more ? String(offset + limit) : null,
      };
    },
  );
  // Fastify waits for this call before it goes on loading, because the plugin is written in
  // callback style.
  done();
};
