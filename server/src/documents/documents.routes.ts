import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { FILE_KINDS, fileNameForKind } from '../files/file-kind.js';
import { displayFileName, storageFolder } from '../files/storage-path.js';
import { Type } from 'typebox';
import {
  CatalogueChangesSchema,
  CriteriaBodySchema,
  DeletedSchema,
  DocumentIdParamsSchema,
  DocumentListSchema,
  LevelParamsSchema,
  LibraryDocumentSchema,
  ListQuerySchema,
  SubjectParamsSchema,
  type CatalogueChanges,
  PublishFormSchema,
  UpdateFormSchema,
} from './documents.schema.js';
import { DOCUMENT_NOT_FOUND } from './document-messages.js';
import { canAnswerChangesSince } from './catalogue-changes.js';
import {
  changesSince,
  deleteDocument,
  findDocument,
  findDocumentPages,
  insertDocument,
  libraryVersion,
  syncState,
  updateDocument,
  type DocumentQuery,
  type DocumentRow,
  type NewDocumentRow,
} from './documents.repository.js';
import { readDocumentChanges, readNewDocument, type DocumentFields } from './document-fields.js';
import { criteriaQuery, listQuery, queryKey } from './document-query.js';
import { searchColumns } from './document-search.js';
import { toLibraryDocument } from './document-record.js';
import { jsonArrayOfPages } from './list-body.js';
import { matchesEtag, preferredEncoding } from '../http/request-headers.js';
import { ListCache, type CachedList } from './list-cache.js';
import { readUploadForm, type StagedUpload } from './upload-form.js';

const LIST_CACHE_BYTES = 64 * 1024 * 1024;
// About 2 ms of reading and writing JSON a page: other requests never wait long behind a list.
const LIST_PAGE_ROWS = 250;
const SEND_SLICE_BYTES = 256 * 1024;
const SINCE_WITH_FILTER =
  'Les changements depuis une version portent sur toute la bibliothèque : « since » ne se combine pas avec un filtre.';
const OWN_DOCUMENTS_ONLY = 'Vous ne pouvez modifier que les documents que vous avez publiés.';
const TAGS = ['documents'];

function* slices(body: Buffer, size: number): Generator<Buffer> {
  for (let at = 0; at < body.length; at += size) yield body.subarray(at, at + size);
}

function fileKeyFor(subPath: string | undefined, id: string, upload: StagedUpload): string {
  const folder = storageFolder(subPath);
  if (!folder.ok) throw new HttpError(400, folder.message);
  return [...folder.segments, `${id}.${FILE_KINDS[upload.kind].extension}`].join('/');
}

function fileColumns(upload: StagedUpload, fileKey: string, fallbackName: string) {
  return {
    file_key: fileKey,
    file_name: fileNameForKind(displayFileName(upload.clientName, fallbackName), upload.kind),
    mime_type: FILE_KINDS[upload.kind].mimeType,
    size: upload.size,
    page_count: upload.pageCount,
    thumbnail_tag: null,
  };
}

function searchableOf(row: DocumentRow, changes: Partial<DocumentFields>) {
  return searchColumns({
    title: changes.title ?? row.title,
    subject: changes.subject ?? row.subject,
    description: changes.description !== undefined ? changes.description : row.description,
    author: changes.author !== undefined ? changes.author : row.author,
    tags: changes.tags ?? (JSON.parse(row.tags) as string[]),
  });
}

export const documentsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  await app.register(multipart, {
    limits: { fileSize: app.config.UPLOAD_MAX_BYTES, files: 1, fields: 30, parts: 40, fieldSize: 64 * 1024 },
  });
  const cache = new ListCache(LIST_CACHE_BYTES);
  const maxBytes = app.config.UPLOAD_MAX_BYTES;
  const record = (request: FastifyRequest, row: DocumentRow) =>
    toLibraryDocument(row, app.fileUrlOf(request, row.id), app.thumbnailUrlOf(request, row));

  // Lists are answered from the cache while the library's version and the links' expiry hold,
  // with an entity tag so that an unchanged library costs a 304, and compressed once per entry.
  // Only reads are conditional: a POST whose tag matches would owe a 412, not a 304. The version
  // is read before the records: an answer may hold changes newer than its version, never miss
  // older ones, so an app asking what changed since that version loses nothing.
  async function sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    route: string,
    query: DocumentQuery,
    conditional = true,
  ) {
    const version = await libraryVersion(app.db);
    const key = `${cacheKeyOf(request, version)}|${queryKey(route, query)}`;
    const entry = await cache.getOrBuild(key, () =>
      jsonArrayOfPages(findDocumentPages(app.db, query, LIST_PAGE_ROWS), (row) => record(request, row)),
    );
    reply.header('Library-Version', String(version));
    return sendEntry(request, reply, entry, conditional);
  }

  // What changed since the version an app holds. Every app at the same version is sent the same
  // answer, so it is cached like a list.
  async function sendChanges(request: FastifyRequest, reply: FastifyReply, since: number) {
    const state = await syncState(app.db);
    const key = `${cacheKeyOf(request, state.version)}|changes?${since}`;
    const entry = await cache.getOrBuild(key, async () => {
      const answer: CatalogueChanges = canAnswerChangesSince(since, state)
        ? await changesSince(app.db, since).then(({ changed, deleted }) => ({
            version: state.version,
            fullListNeeded: false,
            documents: changed.map((row) => record(request, row)),
            deleted,
          }))
        : { version: state.version, fullListNeeded: true, documents: [], deleted: [] };
      return Buffer.from(JSON.stringify(answer));
    });
    return sendEntry(request, reply, entry, true);
  }

  function cacheKeyOf(request: FastifyRequest, version: number): string {
    return `${version}|${app.publicOrigin(request)}|${app.fileUrls.expiryFor(Date.now())}`;
  }

  async function sendEntry(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: CachedList,
    conditional: boolean,
  ) {
    reply
      .header('ETag', entry.etag)
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', 'Accept-Encoding');
    if (conditional && matchesEtag(request.headers['if-none-match'], entry.etag))
      return reply.code(304).send();
    const { body, encoding } = await cache.encode(
      entry,
      preferredEncoding(request.headers['accept-encoding']),
    );
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    reply.type('application/json; charset=utf-8');
    if (body.length <= SEND_SLICE_BYTES) return reply.send(body);
    // A large answer goes out a slice at a time: many apps fetching the whole library at once
    // would otherwise each copy megabytes to their socket within one turn of the event loop.
    return reply
      .header('Content-Length', String(body.length))
      .send(Readable.from(slices(body, SEND_SLICE_BYTES)));
  }

  // Reading the text comes after the answer's commit and never fails it: a job left unasked is
  // found by the next start-up's check.
  async function requestText(request: FastifyRequest, id: string) {
    await app.textIndexing.request(id).catch((error: unknown) => {
      request.log.warn({ err: error, documentId: id }, 'text indexing not requested');
    });
  }

  // The copy of a file that is gone: the reader reads the new file until its job makes a new one.
  async function forgetReadingCopy(request: FastifyRequest, id: string) {
    await app.readingCopies.forget(id).catch((error: unknown) => {
      request.log.warn({ err: error, documentId: id }, 'reading copy left for the sweep');
    });
  }

  const readers = { preHandler: [app.authenticate] };
  const publishers = { preHandler: [app.authenticate, app.requireRole('professeur', 'admin')] };

  app.get(
    '/',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary:
          'Liste des documents, filtrée par niveau, type et matière ; avec « since », seulement ce qui a changé depuis cette version',
        querystring: ListQuerySchema,
        response: { 200: Type.Union([DocumentListSchema, CatalogueChangesSchema]) },
      },
    },
    (request, reply) => {
      const { since, ...filter } = request.query;
      if (since === undefined) return sendList(request, reply, 'all', listQuery(filter));
      if (Object.keys(listQuery(filter)).length > 0) throw new HttpError(400, SINCE_WITH_FILTER);
      return sendChanges(request, reply, since);
    },
  );

  app.get(
    '/subject/:subject',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary: "Documents d'une matière",
        params: SubjectParamsSchema,
        response: { 200: DocumentListSchema },
      },
    },
    (request, reply) => sendList(request, reply, 'subject', listQuery({ subject: request.params.subject })),
  );

  app.get(
    '/level/:level',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary: "Documents d'un niveau",
        params: LevelParamsSchema,
        response: { 200: DocumentListSchema },
      },
    },
    (request, reply) => sendList(request, reply, 'level', listQuery({ level: request.params.level })),
  );

  app.post(
    '/criteria',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary: 'Recherche par critères ; « search » cherche sans tenir compte des accents ni de la casse',
        body: CriteriaBodySchema,
        response: { 200: DocumentListSchema },
      },
    },
    (request, reply) => sendList(request, reply, 'criteria', criteriaQuery(request.body), false),
  );

  app.get(
    '/:id',
    {
      config: { errorStatuses: [404] },
      ...readers,
      schema: {
        tags: TAGS,
        summary: 'Un document',
        params: DocumentIdParamsSchema,
        response: { 200: LibraryDocumentSchema },
      },
    },
    async (request) => {
      const row = await findDocument(app.db, request.params.id);
      if (!row) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      return record(request, row);
    },
  );

  app.post(
    '/',
    {
      config: { errorStatuses: [403, 507], describedBody: PublishFormSchema },
      ...publishers,
      schema: {
        tags: TAGS,
        summary: 'Publie un document (formulaire multipart)',
        consumes: ['multipart/form-data'],
        response: { 201: LibraryDocumentSchema },
      },
    },
    async (request, reply) => {
      const form = await readUploadForm(request, app.uploadStaging, maxBytes);
      const upload = form.file;
      try {
        if (!upload) throw new HttpError(400, 'Le fichier est obligatoire (partie « file »).');
        const fields = readNewDocument(form.fields);
        if (!fields.ok) throw new HttpError(400, fields.message);
        const id = randomUUID();
        const fileKey = fileKeyFor(form.fields['subPath'], id, upload);
        const now = Date.now();
        const row: NewDocumentRow = {
          id,
          ...fields.fields,
          tags: JSON.stringify(fields.fields.tags),
          ...searchColumns(fields.fields),
          ...fileColumns(upload, fileKey, fields.fields.title),
          created_by: request.authUser!.id,
          created_at: now,
          updated_at: now,
        };
        // Held from before the file is kept until its record is committed: no instance's sweep
        // takes it for an orphan in between.
        await app.liveUploads.hold('file', fileKey);
        let stored: DocumentRow;
        try {
          await app.fileStorage.keep(upload.stagedPath, fileKey);
          try {
            stored = await insertDocument(app.db, row);
          } catch (error) {
            await app.fileStorage.remove(fileKey);
            throw error;
          }
        } finally {
          await app.liveUploads.release('file', fileKey);
        }
        await requestText(request, id);
        return reply.code(201).send(record(request, stored));
      } finally {
        if (upload) await app.uploadStaging.discard(upload.stagedPath);
      }
    },
  );

  app.put(
    '/:id',
    {
      config: { errorStatuses: [403, 404, 507], describedBody: UpdateFormSchema },
      ...publishers,
      schema: {
        tags: TAGS,
        summary:
          'Modifie un document (formulaire multipart ; un champ présent et vide le vide ; un fichier remplace l’ancien)',
        consumes: ['multipart/form-data'],
        params: DocumentIdParamsSchema,
        response: { 200: LibraryDocumentSchema },
      },
    },
    async (request) => {
      const user = request.authUser!;
      const existing = await findDocument(app.db, request.params.id);
      if (!existing) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      if (user.role !== 'admin' && existing.created_by !== user.id)
        throw new HttpError(403, OWN_DOCUMENTS_ONLY);

      const form = await readUploadForm(request, app.uploadStaging, maxBytes);
      const upload = form.file;
      let keptKey: string | null = null;
      let heldKey: string | null = null;
      try {
        const changes = readDocumentChanges(form.fields);
        if (!changes.ok) throw new HttpError(400, changes.message);
        const { tags, ...texts } = changes.fields;
        if (upload) {
          keptKey = fileKeyFor(form.fields['subPath'], `${existing.id}-${randomUUID().slice(0, 8)}`, upload);
          heldKey = keptKey;
          await app.liveUploads.hold('file', heldKey);
          await app.fileStorage.keep(upload.stagedPath, keptKey);
        }
        const newFile =
          upload && keptKey ? fileColumns(upload, keptKey, changes.fields.title ?? existing.title) : {};
        const result = await updateDocument(app.db, existing.id, (before) => ({
          ...texts,
          ...(tags !== undefined ? { tags: JSON.stringify(tags) } : {}),
          ...searchableOf(before, changes.fields),
          ...newFile,
          updated_at: Date.now(),
        }));
        if (!result) throw new HttpError(404, DOCUMENT_NOT_FOUND);
        if (keptKey && result.before.file_key !== keptKey) {
          await app.fileStorage.remove(result.before.file_key).catch((error: unknown) => {
            request.log.warn({ err: error }, 'replaced file left for the sweep');
          });
          await forgetReadingCopy(request, existing.id);
        }
        keptKey = null;
        await requestText(request, existing.id);
        return record(request, result.after);
      } finally {
        if (keptKey) await app.fileStorage.remove(keptKey);
        if (heldKey) await app.liveUploads.release('file', heldKey);
        if (upload) await app.uploadStaging.discard(upload.stagedPath);
      }
    },
  );

  app.delete(
    '/:id',
    {
      config: { errorStatuses: [403, 404] },
      preHandler: [app.authenticate, app.requireRole('admin')],
      schema: {
        tags: TAGS,
        summary: 'Supprime un document (administrateurs)',
        params: DocumentIdParamsSchema,
        response: { 200: DeletedSchema },
      },
    },
    async (request) => {
      // Before the record, whose deletion takes the copy's row with it.
      await forgetReadingCopy(request, request.params.id);
      const row = await deleteDocument(app.db, request.params.id);
      if (!row) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      await app.fileStorage.remove(row.file_key).catch((error: unknown) => {
        request.log.warn({ err: error }, 'deleted file left for the sweep');
      });
      return { _id: row.id, message: 'Document supprimé.' };
    },
  );
};
