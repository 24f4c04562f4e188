/*
 * Serves the administrator's view of the documents: a filtered list, hiding or showing one,
 * restoring one from the trash, and emptying the trash. The list joins each row to its publisher,
 * adds open report counts and the trash keeping period, then filters in memory. Hiding, showing
 * and restoring share one helper that writes the state, records the act in the audit log and
 * answers the document as the list would show it. Emptying the trash hands each row to
 * app.purgeDocument, which records its own audit line.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { HttpError } from '../http/http-error.js';
import { findDocument, type DocumentRow } from '../documents/documents.repository.js';
import { DOCUMENT_NOT_FOUND } from '../documents/document-messages.js';
import { DocumentIdParamsSchema } from '../documents/documents.schema.js';
import { openReportCounts } from './reports.repository.js';
import { readSettings } from './admin-settings.js';
import { setDocumentState } from './document-states.js';

const DAY_MS = 24 * 3600 * 1000;

export const AdminDocumentSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  type: Type.String(),
  level: Type.String(),
  subject: Type.String(),
  /** The publisher's name, or null for a former member. */
  owner: Type.Union([Type.String(), Type.Null()]),
  ownerId: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  size: Type.Integer(),
  openReports: Type.Integer(),
  state: Type.Union([Type.Literal('visible'), Type.Literal('masqué'), Type.Literal('corbeille')]),
  /** For a trashed document, when the keeping period removes it. */
  purgeAt: Type.Optional(Type.String()),
});
export type AdminDocument = Static<typeof AdminDocumentSchema>;

const StateQuerySchema = Type.Object({
  state: Type.Optional(
    Type.Union([Type.Literal('visible'), Type.Literal('masqué'), Type.Literal('corbeille')]),
  ),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});
const VisibilitySchema = Type.Object({ hidden: Type.Boolean() }, { additionalProperties: false });
const EmptiedSchema = Type.Object({ removed: Type.Integer(), message: Type.String() });

/**
 * The trash wins over hiding: a row with both timestamps set is 'corbeille'. Restoring passes only
 * trashed_at, so a document that was hidden before it was trashed is judged by hidden_at again
 * afterwards.
 */
function stateOf(row: Pick<DocumentRow, 'hidden_at' | 'trashed_at'>): AdminDocument['state'] {
  if (row.trashed_at !== null) return 'corbeille';
  return row.hidden_at !== null ? 'masqué' : 'visible';
}

/** Every document with what an administrator judges it by. Under /api/admin/documents. */
export const adminDocumentsRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  // purgeAt is present only for a trashed row and is worked out from the current setting, so
  // changing trashKeepDays moves it for documents already in the trash. With 30 days, a document
  // trashed at 2001-09-09T01:46:40Z gets 2001-10-09T01:46:40.000Z.
  const toAdminDocument = (
    row: DocumentRow & { owner_name: string | null },
    reports: Map<string, number>,
    trashKeepDays: number,
  ): AdminDocument => ({
    id: row.id,
    title: row.title,
    type: row.type,
    level: row.level,
    subject: row.subject,
    owner: row.owner_name,
    ownerId: row.created_by,
    createdAt: new Date(Number(row.created_at)).toISOString(),
    size: Number(row.size),
    openReports: reports.get(row.id) ?? 0,
    state: stateOf(row),
    ...(row.trashed_at !== null
      ? { purgeAt: new Date(Number(row.trashed_at) + trashKeepDays * DAY_MS).toISOString() }
      : {}),
  });

  const listed = async (filter: Static<typeof StateQuerySchema>) => {
    // The three reads don't depend on each other, so they run together. The left join keeps
    // documents whose publisher no longer matches a user; an inner join would drop them from the
    // list.
    const [rows, reports, settings] = await Promise.all([
      app.db
        .selectFrom('documents')
        .leftJoin('users', 'users.id', 'documents.created_by')
        .selectAll('documents')
        .select('users.name as owner_name')
        .orderBy('documents.created_at', 'desc')
        .execute(),
      openReportCounts(app.db),
      readSettings(app.db),
    ]);
    // A search of blanks trims to an empty string, which counts as no search and lets every row
    // through. A document without an owner can match by its title only.
    const search = filter.search?.trim().toLowerCase();
    return rows
      .map((row) => toAdminDocument(row, reports, settings.trashKeepDays))
      .filter((doc) => !filter.state || doc.state === filter.state)
      .filter(
        (doc) =>
          !search ||
          doc.title.toLowerCase().includes(search) ||
          (doc.owner ?? '').toLowerCase().includes(search),
      );
  };

  // Goes through the whole list so that the answer carries the report count, owner name and
  // purgeAt. It costs a full read of the documents for one row.
  const one = async (id: string) => {
    const [doc] = (await listed({})).filter((listedDoc) => listedDoc.id === id);
    if (!doc) throw new HttpError(404, DOCUMENT_NOT_FOUND);
    return doc;
  };

  const change = async (
    request: FastifyRequest,
    id: string,
    want: { hidden_at: number | null } | { trashed_at: number | null },
    action: 'document.hide' | 'document.show' | 'document.trash' | 'document.restore',
  ) => {
    // The state is written before the audit line, so an id that matches nothing ends in a 404 with
    // nothing logged.
    const row = await setDocumentState(app.db, id, want);
    if (!row) throw new HttpError(404, DOCUMENT_NOT_FOUND);
    await app.audit(request, { action, target: { type: 'document', id, label: row.title } });
    return one(id);
  };

  app.get(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary: 'Tous les documents : propriétaire, date, taille, signalements, état',
        querystring: StateQuerySchema,
        response: { 200: Type.Object({ documents: Type.Array(AdminDocumentSchema) }) },
      },
    },
    async (request) => ({ documents: await listed(request.query) }),
  );

  app.patch(
    '/:id/visibility',
    {
      schema: {
        tags: ['admin'],
        summary: 'Masque un document aux étudiants, ou le rend de nouveau visible',
        params: DocumentIdParamsSchema,
        body: VisibilitySchema,
        response: { 200: AdminDocumentSchema },
      },
    },
    async (request) => {
      const { hidden } = request.body;
      const existing = await findDocument(app.db, request.params.id);
      if (!existing) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      // Asking for the state the document already has changes nothing: hidden_at keeps its first
      // time and no audit line is added.
      if ((existing.hidden_at !== null) === hidden) return one(existing.id);
      return change(
        request,
        existing.id,
        { hidden_at: hidden ? Date.now() : null },
        hidden ? 'document.hide' : 'document.show',
      );
    },
  );

  app.post(
    '/:id/restore',
    {
      schema: {
        tags: ['admin'],
        summary: 'Sort un document de la corbeille',
        params: DocumentIdParamsSchema,
        response: { 200: AdminDocumentSchema },
      },
    },
    async (request) => {
      const existing = await findDocument(app.db, request.params.id);
      // An unknown id and a document outside the trash get the same 404.
      if (!existing || existing.trashed_at === null)
        throw new HttpError(404, 'Ce document n’est pas dans la corbeille.');
      return change(request, existing.id, { trashed_at: null }, 'document.restore');
    },
  );

  app.delete(
    '/trash',
    {
      schema: {
        tags: ['admin'],
        summary: 'Vide la corbeille : ses documents et leurs fichiers sont supprimés définitivement',
        response: { 200: EmptiedSchema },
      },
    },
    async (request) => {
      const trashed = await app.db
        .selectFrom('documents')
        .selectAll()
        .where('trashed_at', 'is not', null)
        .execute();
      let removed = 0;
      // Rows are purged one after another, and one for which purgeDocument answers false is left
      // out of the count. An exception stops the loop, with the earlier rows already gone.
      for (const row of trashed) if (await app.purgeDocument(request, row)) removed += 1;
      return { removed, message: `${removed} document(s) supprimé(s) définitivement.` };
    },
  );
  done();
};
