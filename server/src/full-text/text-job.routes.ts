import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/http-error.js';
import { DOCUMENT_NOT_FOUND } from '../documents/document-messages.js';
import { DocumentIdParamsSchema } from '../documents/documents.schema.js';
import { findDocument } from '../documents/documents.repository.js';
import { canReachDocument } from '../documents/document-visibility.js';
import { recognizedPagesOf } from './text-index.repository.js';
import { textJobView } from './text-job-state.js';

const TextJobSchema = Type.Object({
  /** waiting (queued, or between attempts), running, recognizing (scanned pages), done, failed. */
  state: Type.Union([
    Type.Literal('waiting'),
    Type.Literal('running'),
    Type.Literal('recognizing'),
    Type.Literal('done'),
    Type.Literal('failed'),
  ]),
  /** Pages whose text was recognised from their picture. */
  recognizedPages: Type.Integer({ minimum: 0 }),
  /** Why the last attempt failed: for the document's owner and administrators only. */
  reason: Type.Optional(Type.String()),
  /** What the reading left out, a line each: for the document's owner and administrators only. */
  notes: Type.Optional(Type.Array(Type.String())),
});

// GET /api/documents/:id/text-job: how far the reading of a document's text has gone. Everyone
// signed in sees its state (a scan being recognised is not yet searchable); its owner and the
// administrators also see why it failed and what it left out.
export const textJobRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/:id/text-job',
    {
      preHandler: [app.authenticate],
      schema: {
        tags: ['documents'],
        summary: "Lecture du texte d'un document : en attente, en cours, reconnaissance, terminée ou échouée",
        params: DocumentIdParamsSchema,
        response: { 200: TextJobSchema },
      },
    },
    async (request, reply) => {
      const row = await findDocument(app.db, request.params.id);
      // A document hidden or in the trash is not there for those who cannot open it.
      if (!row || !canReachDocument(row, request.authUser)) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      const [job, recognized] = await Promise.all([
        app.db
          .selectFrom('document_text_jobs')
          .select(['state', 'claimed_until', 'phase', 'error', 'notes'])
          .where('document_id', '=', row.id)
          .executeTakeFirst(),
        recognizedPagesOf(app.db, row.id),
      ]);
      const view = textJobView(job, Date.now());
      const user = request.authUser;
      const told = user !== null && (user.role === 'admin' || row.created_by === user.id);
      reply.header('Cache-Control', 'private, no-store');
      return {
        state: view.state,
        recognizedPages: recognized.size,
        ...(told && view.reason !== undefined ? { reason: view.reason } : {}),
        ...(told && view.notes ? { notes: view.notes } : {}),
      };
    },
  );
  done();
};
