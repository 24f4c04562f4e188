/*
 * Lets a signed-in person report a document and lets administrators list and decide the reports.
 * Both write paths store first, then read the report again through the repository, because the
 * answer carries joined and derived fields such as the document's title and the reason's label.
 * The person's answer leaves out the `reporter` field, and a decision is also written to the audit
 * log with the status it replaced.
 */
import type { FastifyPluginCallback } from 'fastify';
import { signedInUser } from './signed-in.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { findDocument } from '../documents/documents.repository.js';
import { canReachDocument } from '../documents/document-visibility.js';
import { DOCUMENT_NOT_FOUND } from '../documents/document-messages.js';
import { DocumentIdParamsSchema } from '../documents/documents.schema.js';
import { addReport, decideReport, findReport, listReports } from './reports.repository.js';
import {
  NewReportSchema,
  ReportDecisionSchema,
  ReportListSchema,
  ReportParamsSchema,
  ReportQuerySchema,
  ReportSchema,
} from './reports.schema.js';

const ALREADY_REPORTED =
  'Vous avez déjà signalé ce document ; les administrateurs examinent votre signalement.';

/** Anyone signed in reports a document they can see, once. Under /api/documents. */
export const documentReportRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/:id/reports',
    {
      preHandler: [app.authenticate],
      schema: {
        tags: ['documents'],
        summary: 'Signale un document (une fois par personne et document)',
        params: DocumentIdParamsSchema,
        body: NewReportSchema,
        response: { 201: ReportSchema },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const row = await findDocument(app.db, request.params.id);
      // An absent document and one this person may not see get the same 404, so the answer does
      // not reveal that a hidden document exists.
      if (!row || !canReachDocument(row, user)) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      // The comment is optional in the body but stored as a string: absent or blank gives '', and
      // "  page 3 " gives "page 3".
      const added = await addReport(app.db, {
        documentId: row.id,
        reporterId: user.id,
        reason: request.body.reason,
        comment: (request.body.comment ?? '').trim(),
      });
      // Null here means this person already has a report on the document, whatever its status.
      if (!added) throw new HttpError(409, ALREADY_REPORTED);
      const report = await findReport(app.db, added);
      // The read joins on the document, so it finds nothing if the document was deleted since the
      // insert.
      if (!report) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      // `findReport` includes the reporter's e-mail, which belongs to the administrators' view
      // only.
      const { reporter: _reporter, ...own } = report;
      return reply.code(201).send(own);
    },
  );
  // Fastify waits for this callback before it considers the plugin loaded.
  done();
};

/** The administrators' queue. Under /api/admin/reports. */
export const reportQueueRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary: 'Les signalements, par état (ouverts, traités, rejetés)',
        querystring: ReportQuerySchema,
        response: { 200: ReportListSchema },
      },
    },
    async (request) => ({ reports: await listReports(app.db, request.query.status) }),
  );

  app.patch(
    '/:id',
    {
      schema: {
        tags: ['admin'],
        summary: 'Traite ou rejette un signalement',
        params: ReportParamsSchema,
        body: ReportDecisionSchema,
        response: { 200: ReportSchema },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // Read before the update: the audit entry below needs the earlier status and the title.
      const report = await findReport(app.db, request.params.id);
      if (!report) throw new HttpError(404, 'Signalement introuvable.');
      const { status } = request.body;
      // `||` rather than `??`, so an empty name also falls back to the e-mail.
      await decideReport(app.db, report.id, { status, by: { id: user.id, name: user.name || user.email } });
      // `report` still holds the values from before the update. Resolving an open report therefore
      // logs `report.resolved` with `before: 'open'`.
      await app.audit(request, {
        action: status === 'resolved' ? 'report.resolved' : 'report.dismissed',
        target: { type: 'report', id: report.id, label: report.documentTitle },
        detail: { documentId: report.documentId, reason: report.reason, before: report.status },
      });
      // Read again so that the answer carries the new status, the decider's name and the decision
      // time.
      const decided = await findReport(app.db, report.id);
      if (!decided) throw new HttpError(404, 'Signalement introuvable.');
      return decided;
    },
  );
  done();
};
