import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.js';
import { FILE_KINDS, fileNameForKind } from '../files/file-kind.js';
import { displayFileName, storageFolder } from '../files/storage-path.js';
import type { AuthUser } from '../auth/authenticate.plugin.js';
import type { CatalogueChanges, LibraryDocument } from './documents.schema.js';
import { DOCUMENT_NOT_FOUND } from './document-messages.js';
import { canReachDocument } from './document-visibility.js';
import { setDocumentState } from '../admin/document-states.js';
import { canAnswerChangesSince } from './catalogue-changes.js';
import {
  changesSince,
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
import { queryKey } from './document-query.js';
import { searchColumns } from './document-search.js';
import { toLibraryDocument } from './document-record.js';
import { jsonArrayOfPages } from './list-body.js';
import { ListCache, type CachedList } from './list-cache.js';
import type { StagedUpload, UploadForm } from './upload-form.js';

const LIST_CACHE_BYTES = 64 * 1024 * 1024;
// About 2 ms of reading and writing JSON a page: other requests never wait long behind a list.
const LIST_PAGE_ROWS = 250;
const OWN_DOCUMENTS_ONLY = 'Vous ne pouvez modifier ou supprimer que les documents que vous avez publiés.';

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

export type DocumentsService = ReturnType<typeof documentsService>;

/**
 * The library's documents: the lists (cached while the library's version and the links' expiry
 * hold), one record, and publishing, editing and deleting with their files. The request names
 * the public origin the records' links are made for, and the log that hears of what fails after
 * a commit. Refusals are thrown as HttpError.
 */
export function documentsService(app: FastifyInstance) {
  const cache = new ListCache(LIST_CACHE_BYTES);
  const record = (request: FastifyRequest, row: DocumentRow): LibraryDocument =>
    toLibraryDocument(row, app.fileUrlOf(request, row.id), app.thumbnailUrlOf(request, row));

  function cacheKeyOf(request: FastifyRequest, version: number): string {
    return `${version}|${app.publicOrigin(request)}|${app.fileUrls.expiryFor(Date.now())}`;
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

  return {
    cache,

    // The version is read before the records: an answer may hold changes newer than its
    // version, never miss older ones, so an app asking what changed since that version loses nothing.
    async list(
      request: FastifyRequest,
      route: string,
      query: DocumentQuery,
    ): Promise<{ version: number; entry: CachedList }> {
      const version = await libraryVersion(app.db);
      const key = `${cacheKeyOf(request, version)}|${queryKey(route, query)}`;
      const entry = await cache.getOrBuild(key, version, () =>
        jsonArrayOfPages(findDocumentPages(app.db, query, LIST_PAGE_ROWS), (row) => record(request, row)),
      );
      return { version, entry };
    },

    // What changed since the version an app holds. Every app at the same version is sent the
    // same answer, so it is cached like a list.
    async changes(request: FastifyRequest, since: number): Promise<CachedList> {
      const state = await syncState(app.db);
      const key = `${cacheKeyOf(request, state.version)}|changes?${since}`;
      return cache.getOrBuild(key, state.version, async () => {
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
    },

    async find(request: FastifyRequest, id: string): Promise<LibraryDocument> {
      const row = await findDocument(app.db, id);
      if (!row || !canReachDocument(row, request.authUser)) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      return record(request, row);
    },

    /** Keeps the form's file and commits its record; the staged upload is always discarded. */
    async publish(request: FastifyRequest, form: UploadForm, author: AuthUser): Promise<LibraryDocument> {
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
          created_by: author.id,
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
        await app.alerts.documentPublished(stored);
        await app.audit(request, {
          action: 'document.publish',
          target: { type: 'document', id, label: stored.title },
        });
        return record(request, stored);
      } finally {
        if (upload) await app.uploadStaging.discard(upload.stagedPath);
      }
    },

    /** The document a user may change: 404 when it is gone, 403 when it is not theirs. */
    async editable(id: string, user: AuthUser): Promise<DocumentRow> {
      const existing = await findDocument(app.db, id);
      if (!existing) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      if (user.role !== 'admin' && existing.created_by !== user.id)
        throw new HttpError(403, OWN_DOCUMENTS_ONLY);
      return existing;
    },

    /**
     * Applies the form's changes, and its file when it has one: the new file is kept before the
     * record is changed and removed again if the change fails; the replaced file goes once it is
     * committed. The staged upload is always discarded.
     */
    async edit(request: FastifyRequest, existing: DocumentRow, form: UploadForm): Promise<LibraryDocument> {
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
        await app.audit(request, {
          action: 'document.edit',
          target: { type: 'document', id: existing.id, label: result.after.title },
          detail: { fields: Object.keys(changes.fields), newFile: Boolean(upload) },
        });
        return record(request, result.after);
      } finally {
        if (keptKey) await app.fileStorage.remove(keptKey);
        if (heldKey) await app.liveUploads.release('file', heldKey);
        if (upload) await app.uploadStaging.discard(upload.stagedPath);
      }
    },

    /**
     * Puts the document in the trash, for its publisher or an administrator: it leaves the library
     * at once, and its file goes when the trash is emptied.
     */
    async remove(
      request: FastifyRequest,
      id: string,
      user: AuthUser,
    ): Promise<{ _id: string; message: string }> {
      const existing = await findDocument(app.db, id);
      if (!existing || existing.trashed_at !== null) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      if (user.role !== 'admin' && existing.created_by !== user.id)
        throw new HttpError(403, OWN_DOCUMENTS_ONLY);
      const row = await setDocumentState(app.db, existing.id, { trashed_at: Date.now() });
      if (!row) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      await app.audit(request, {
        action: 'document.trash',
        target: { type: 'document', id: row.id, label: row.title },
      });
      return { _id: row.id, message: 'Document supprimé.' };
    },
  };
}
