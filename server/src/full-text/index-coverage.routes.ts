import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/http-error.js';
import { SESSION_EXPIRED } from '../http/status-messages.js';
import { DOCUMENT_NOT_FOUND } from '../documents/document-messages.js';
import { canReachDocument } from '../documents/document-visibility.js';
import { findDocument } from '../documents/documents.repository.js';
import { DocumentIdParamsSchema } from '../documents/documents.schema.js';
import { readIndexCoverage } from './index-coverage.js';

const OWNERS_ONLY = 'Seuls l’auteur du document et les administrateurs voient son indexation.';

const IndexCoverageSchema = Type.Object({
  state: Type.Union([
    Type.Literal('none'),
    Type.Literal('pending'),
    Type.Literal('done'),
    Type.Literal('failed'),
  ]),
  /** The last page of the file the search covers; null for a file without pages or not indexed yet. */
  indexedPages: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  pageCount: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
  /** What the detail says of it, in French; null when its whole text is searched. */
  note: Type.Union([Type.String(), Type.Null()]),
});

// GET /api/documents/:id/text-index: what of a document the content search covers, for the one
// who published it and the administrators.
export const indexCoverageRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/:id/text-index',
    {
      preHandler: [app.authenticate],
      schema: {
        tags: ['documents'],
        summary:
          'Ce que la recherche dans le contenu couvre d’un document (son auteur et les administrateurs)',
        params: DocumentIdParamsSchema,
        response: { 200: IndexCoverageSchema },
      },
    },
    async (request, reply) => {
      const user = request.authUser;
      if (!user) throw new HttpError(401, SESSION_EXPIRED);
      const document = await findDocument(app.db, request.params.id);
      if (!document || !canReachDocument(document, user)) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      if (user.role !== 'admin' && document.created_by !== user.id) throw new HttpError(403, OWNERS_ONLY);
      reply.header('Cache-Control', 'private, no-store');
      return readIndexCoverage(app.db, document);
    },
  );
  done();
};
