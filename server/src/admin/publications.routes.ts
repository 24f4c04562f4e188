/*
 * Answers the signed-in teacher or administrator with the documents they created, their reading
 * figures, whether each is hidden, and the open reports on them. Three reads run side by side and
 * are then joined in memory by document id.
 */
import type { FastifyPluginCallback } from 'fastify';
import { signedInUser } from './signed-in.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { documentFigures } from './stats.repository.js';
import { openReportsOnDocumentsOf } from './reports.repository.js';
import { ReportSchema } from './reports.schema.js';

const PublicationSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  type: Type.String(),
  level: Type.String(),
  subject: Type.String(),
  createdAt: Type.String(),
  hidden: Type.Boolean(),
  views: Type.Integer(),
  downloads: Type.Integer(),
  offline: Type.Integer(),
  openReports: Type.Integer(),
});

/** A publisher's own documents with their reading and their open reports. Under /api/me/publications. */
export const publicationsRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // `authenticate` comes first because the role check needs to know who is asking.
  app.get(
    '/',
    {
      preHandler: [app.authenticate, app.requireRole('professeur', 'admin')],
      schema: {
        tags: ['documents'],
        summary: 'Mes publications : lectures, téléchargements, copies hors ligne et signalements ouverts',
        response: {
          200: Type.Object({
            publications: Type.Array(PublicationSchema),
            reports: Type.Array(ReportSchema),
          }),
        },
      },
    },
    async (request, reply) => {
      const me = signedInUser(request).id;
      // The reads don't depend on one another, so they run together; if one fails, the whole
      // request fails. As text, '0000-00-00' sorts before any real day key such as 2027-03-31.
      const [figures, reports, hidden] = await Promise.all([
        documentFigures(app.db, '0000-00-00'),
        openReportsOnDocumentsOf(app.db, me),
        app.db
          .selectFrom('documents')
          .select('id')
          .where('created_by', '=', me)
          .where('hidden_at', 'is not', null)
          .execute(),
      ]);
      const hiddenIds = new Set(hidden.map((row) => row.id));
      reply.header('Cache-Control', 'private, no-store');
      // `documentFigures` isn't told who is asking, so the filter on `createdBy` is what keeps
      // other people's documents out of the answer. `createdBy` is then dropped from each entry,
      // and a document without open reports gets 0.
      return {
        publications: figures
          .filter((doc) => doc.createdBy === me)
          .map(({ createdBy: _by, createdAt, ...doc }) => ({
            ...doc,
            createdAt: new Date(createdAt).toISOString(),
            hidden: hiddenIds.has(doc.id),
            openReports: reports.filter((report) => report.documentId === doc.id).length,
          })),
        reports,
      };
    },
  );
  done();
};
