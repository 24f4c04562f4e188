/*
 * Takes in reading events from the app and answers the library's figures to administrators. An
 * event is counted only once the document is found and the person may reach it. The figures come
 * from one function that reads the documents with their counts, then derives the totals per level,
 * type and subject and the monthly publications from that same list. The JSON and CSV routes both
 * call it, so they agree on the period and on which documents count.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/http-error.js';
import { findDocument } from '../documents/documents.repository.js';
import { canReachDocument } from '../documents/document-visibility.js';
import { DOCUMENT_NOT_FOUND } from '../documents/document-messages.js';
import { DocumentIdParamsSchema } from '../documents/documents.schema.js';
import { activePerWeek, countReadingEvent, documentFigures } from './stats.repository.js';
import { publishedPerMonth, totalsBy } from './stats.js';
import { dayOf, daysAgo, weekOf } from './calendar.js';
import { toCsv } from './csv.js';

/**
 * These literals are the keys of `READING_EVENTS`; a new event has to be added in both places.
 */
const EventSchema = Type.Object(
  { event: Type.Union([Type.Literal('view'), Type.Literal('download'), Type.Literal('offline')]) },
  { additionalProperties: false },
);
const PeriodQuerySchema = Type.Object({ days: Type.Optional(Type.Integer({ minimum: 1, maximum: 3650 })) });
const TotalsSchema = Type.Object({
  key: Type.String(),
  documents: Type.Integer(),
  views: Type.Integer(),
  downloads: Type.Integer(),
  offline: Type.Integer(),
});
/**
 * Who published a document and when are not part of the answer; the handler removes them to match.
 */
const DocumentTotalsSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  level: Type.String(),
  type: Type.String(),
  subject: Type.String(),
  views: Type.Integer(),
  downloads: Type.Integer(),
  offline: Type.Integer(),
});
const StatsSchema = Type.Object({
  from: Type.String(),
  documents: Type.Array(DocumentTotalsSchema),
  byLevel: Type.Array(TotalsSchema),
  byType: Type.Array(TotalsSchema),
  bySubject: Type.Array(TotalsSchema),
  publishedPerMonth: Type.Array(Type.Object({ month: Type.String(), documents: Type.Integer() })),
  activePerWeek: Type.Array(Type.Object({ week: Type.String(), people: Type.Integer() })),
});

/**
 * Used when the query gives no `days`. The two constants below set the length of the monthly and
 * weekly series, which `days` does not affect.
 */
const DEFAULT_DAYS = 90;
const MONTHS = 12;
const WEEKS = 12;

/** The app tells of a reader opened, a download or an offline copy. Under /api/documents. */
export const readingEventRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/:id/events',
    {
      preHandler: [app.authenticate],
      schema: {
        tags: ['documents'],
        summary:
          'Compte une ouverture dans le lecteur, un téléchargement ou une copie hors ligne (sans garder qui)',
        params: DocumentIdParamsSchema,
        body: EventSchema,
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const row = await findDocument(app.db, request.params.id);
      // The same 404 for an unknown document and an unreachable one, and in both cases nothing is
      // counted.
      if (!row || !canReachDocument(row, request.authUser)) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      await countReadingEvent(app.db, row.id, request.body.event);
      return reply.code(204).send(null);
    },
  );
  done();
};

/** The library's figures for administrators, as JSON and as CSV. Under /api/admin/stats. */
export const statsRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  const figures = async (days: number) => {
    // Taken once so that the three periods below share the same moment, even if the request runs
    // across midnight.
    const now = Date.now();
    // Today is one of the days asked for, hence `days - 1`: 1 covers today alone, 90 covers today
    // and the 89 days before.
    const from = dayOf(daysAgo(days - 1, now));
    // Trashed documents are already left out here, and so from each total and from the monthly
    // publications too. Documents without readings are present, with zeros.
    const docs = await documentFigures(app.db, from);
    // `createdBy` and `createdAt` are removed from the listed documents only; the monthly series
    // still needs the creation time from `docs`. For the weeks, 7 × (12 − 1) goes back 77 days,
    // and `weekOf` turns that day into its week, so the current week is the twelfth.
    return {
      from,
      documents: docs.map(({ createdBy: _by, createdAt: _at, ...doc }) => doc),
      byLevel: totalsBy(docs, (doc) => doc.level),
      byType: totalsBy(docs, (doc) => doc.type),
      bySubject: totalsBy(docs, (doc) => doc.subject),
      publishedPerMonth: publishedPerMonth(docs, MONTHS, now),
      activePerWeek: await activePerWeek(app.db, weekOf(daysAgo(7 * (WEEKS - 1), now))),
    };
  };

  app.get(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Lectures, téléchargements et copies hors ligne par document, niveau, type et matière ; publications par mois ; personnes actives par semaine',
        querystring: PeriodQuerySchema,
        response: { 200: StatsSchema },
      },
    },
    async (request) => figures(request.query.days ?? DEFAULT_DAYS),
  );

  // Shares the period and default of the JSON route, so the same `days` gives the same rows in
  // both.
  app.get(
    '/documents.csv',
    {
      config: {
        fileAnswer: {
          description: 'Les chiffres par document, en CSV (séparé par des points-virgules).',
          mediaType: 'text/csv',
        },
      },
      schema: {
        tags: ['admin'],
        summary: 'Les chiffres par document, en CSV',
        querystring: PeriodQuerySchema,
        produces: ['text/csv'],
      },
    },
    async (request, reply) => {
      // The whole set of figures is computed, though only the start day and the documents are
      // used.
      const { from, documents } = await figures(request.query.days ?? DEFAULT_DAYS);
      // Headings and cells are matched by position alone, so a column added or moved in one list
      // must follow in the other.
      const csv = toCsv(
        ['Titre', 'Niveau', 'Type', 'Matière', 'Lectures', 'Téléchargements', 'Copies hors ligne'],
        documents.map((doc) => [
          doc.title,
          doc.level,
          doc.type,
          doc.subject,
          doc.views,
          doc.downloads,
          doc.offline,
        ]),
      );
      // The file name carries the first day covered, so exports of different periods can be told
      // apart. `no-store` keeps browsers and proxies from holding on to administrators' figures.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="statistiques-depuis-${from}.csv"`)
        .header('Cache-Control', 'private, no-store')
        .send(csv);
    },
  );
  done();
};
