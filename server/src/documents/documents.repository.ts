import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/prepared-query.js';
import { sharedWithinTurn } from '../db/shared-within-turn.js';
import type { DocumentTables } from '../db/documents.tables.js';
import { containsPattern } from './document-search.js';

export type DocumentRow = Selectable<DocumentTables['documents']>;
/** The version of a change is the repository's to give, in the transaction that makes it. */
export type NewDocumentRow = Omit<Insertable<DocumentTables['documents']>, 'changed_in'>;
export type DocumentRowChanges = Omit<Updateable<DocumentTables['documents']>, 'changed_in'>;

/** How long a deletion stays known to apps that ask what changed; older ones get the whole list. */
export const TOMBSTONE_KEEP_MS = 180 * 24 * 3600 * 1000;

/** What a list asks for; every field is optional and all given ones must hold. Texts are normalised. */
export interface DocumentQuery {
  type?: string;
  level?: string;
  year?: string;
  semester?: string;
  createdBy?: string;
  subjectKey?: string;
  authorKey?: string;
  titleContains?: string;
  /** Normalised tags the document must all carry. */
  tagKeys?: string[];
  /** Normalised words that must all appear in the searchable text. */
  terms?: string[];
}

function like(column: string, pattern: string) {
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/** The library is what is neither hidden from students nor in the trash. */
function inLibrary(db: Db) {
  return db
    .selectFrom('documents')
    .selectAll()
    .where('hidden_at', 'is', null)
    .where('trashed_at', 'is', null);
}

function selectMatching(db: Db, query: DocumentQuery) {
  let select = inLibrary(db);
  if (query.type !== undefined) select = select.where('type', '=', query.type);
  if (query.level !== undefined) select = select.where('level', '=', query.level);
  if (query.year !== undefined) select = select.where('year', '=', query.year);
  if (query.semester !== undefined) select = select.where('semester', '=', query.semester);
  if (query.createdBy !== undefined) select = select.where('created_by', '=', query.createdBy);
  if (query.subjectKey !== undefined) select = select.where('subject_key', '=', query.subjectKey);
  if (query.authorKey !== undefined) select = select.where('author_key', '=', query.authorKey);
  if (query.titleContains !== undefined)
    select = select.where(like('title_key', containsPattern(query.titleContains)));
  for (const tag of query.tagKeys ?? [])
    select = select.where(like('tags_key', containsPattern(`\u0001${tag}\u0001`)));
  for (const term of query.terms ?? []) select = select.where(like('search_text', containsPattern(term)));
  return select;
}

/** The documents matching a query, newest first. */
export async function findDocuments(db: Db, query: DocumentQuery): Promise<DocumentRow[]> {
  return selectMatching(db, query).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/**
 * The documents matching a query, newest first, `pageSize` at a time. SQLite answers a query in
 * one synchronous call: reading a large library page by page lets other requests run between
 * the pages instead of waiting for all of it.
 */
export async function* findDocumentPages(
  db: Db,
  query: DocumentQuery,
  pageSize: number,
): AsyncGenerator<DocumentRow[]> {
  let after: Pick<DocumentRow, 'created_at' | 'id'> | undefined;
  for (;;) {
    let select = selectMatching(db, query);
    if (after) {
      const { created_at, id } = after;
      select = select.where((eb) =>
        eb.or([
          eb('created_at', '<', created_at),
          eb.and([eb('created_at', '=', created_at), eb('id', '<', id)]),
        ]),
      );
    }
    const page = await select.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(pageSize).execute();
    if (page.length > 0) yield page;
    if (page.length < pageSize) return;
    after = page.at(-1);
  }
}

/** Where the library stands, for an app asking what changed since the version it holds. */
export interface SyncState {
  version: number;
  /** Every deletion after this version is still known. */
  deletionsFrom: number;
}

async function readSyncState(db: Db): Promise<SyncState> {
  const [row] = await libraryState(db, {});
  return { version: Number(row?.version ?? 0), deletionsFrom: Number(row?.deletions_from ?? 0) };
}

// Read by every list and every change check: the requests of one turn share the read. Inside a
// transaction it is read afresh (the transaction may have just changed it).
const sharedSyncState = sharedWithinTurn(readSyncState);

export function syncState(db: Db): Promise<SyncState> {
  return db.isTransaction ? readSyncState(db) : sharedSyncState.get(db);
}

/** The records changed after `since`, newest first, and the ids of those deleted after it. */
export async function changesSince(
  db: Db,
  since: number,
): Promise<{ changed: DocumentRow[]; deleted: string[] }> {
  const changed = await db
    .selectFrom('documents')
    .selectAll()
    .where('changed_in', '>', since)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const deleted = await db
    .selectFrom('document_tombstones')
    .select('id')
    .where('changed_in', '>', since)
    .orderBy('id')
    .execute();
  // A record hidden or put in the trash since then leaves the app's library as a deletion does.
  const left = changed
    .filter((row) => row.hidden_at !== null || row.trashed_at !== null)
    .map((row) => row.id);
  return {
    changed: changed.filter((row) => row.hidden_at === null && row.trashed_at === null),
    deleted: [...deleted.map((row) => row.id), ...left].sort(),
  };
}

export async function findDocument(db: Db, id: string): Promise<DocumentRow | undefined> {
  const [row] = await documentById(db, { id });
  return row;
}

// Read with every signed-in request for a record or a list: made once, not at each request.
const documentById = preparedQuery(['id'], (db, { id }: { id: string }) =>
  db.selectFrom('documents').selectAll().where('id', '=', id),
);
const libraryState = preparedQuery([], (db) =>
  db.selectFrom('library_state').select(['version', 'deletions_from']).where('id', '=', 1),
);

/** Several records of the library at once, by id; ids without a record in it are left out. */
export async function findDocumentsByIds(db: Db, ids: readonly string[]): Promise<Map<string, DocumentRow>> {
  if (ids.length === 0) return new Map();
  const rows = await inLibrary(db).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** The version of the library, raised in the same transaction as every change. */
export async function libraryVersion(db: Db): Promise<number> {
  return (await syncState(db)).version;
}

/** Raises the version; answers the new one, which the records changed in this transaction carry. */
export async function raiseVersion(db: Db): Promise<number> {
  await db
    .updateTable('library_state')
    .set({ version: sql<number>`version + 1` })
    .where('id', '=', 1)
    .execute();
  sharedSyncState.forget();
  return libraryVersion(db);
}

/** Stores a new record; answers it as stored. */
export async function insertDocument(db: Db, row: NewDocumentRow): Promise<DocumentRow> {
  return db.transaction().execute(async (trx) => {
    const version = await raiseVersion(trx);
    const stored = { ...row, changed_in: version } as DocumentRow;
    await trx.insertInto('documents').values(stored).execute();
    return stored;
  });
}

/**
 * Inserts many records in one transaction, only while the library is empty (the demo library).
 * The version is raised first: that write makes a second instance seeding at the same moment
 * wait, and then see the first one's records.
 */
export async function insertIntoEmptyLibrary(db: Db, rows: NewDocumentRow[]): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const version = await raiseVersion(trx);
    if ((await countDocuments(trx)) > 0) return false;
    for (let i = 0; i < rows.length; i += 100) {
      await trx
        .insertInto('documents')
        .values(rows.slice(i, i + 100).map((row) => ({ ...row, changed_in: version })))
        .execute();
    }
    return true;
  });
}

/** Applies changes; answers the record as it was before, or undefined when it is gone. */
export async function updateDocument(
  db: Db,
  id: string,
  changes: (before: DocumentRow) => DocumentRowChanges,
): Promise<{ before: DocumentRow; after: DocumentRow } | undefined> {
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('documents').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return undefined;
    const version = await raiseVersion(trx);
    await trx
      .updateTable('documents')
      .set({ ...changes(before), changed_in: version })
      .where('id', '=', id)
      .execute();
    const after = await trx
      .selectFrom('documents')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { before, after };
  });
}

/**
 * Deletes a record, leaving its tombstone; answers it, or undefined when there was none.
 * Tombstones older than the keeping period go at the same time.
 */
export async function deleteDocument(
  db: Db,
  id: string,
  nowMs = Date.now(),
): Promise<DocumentRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('documents').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    await trx.deleteFrom('documents').where('id', '=', id).execute();
    const version = await raiseVersion(trx);
    await trx
      .insertInto('document_tombstones')
      .values({ id, changed_in: version, deleted_at: nowMs })
      .onConflict((oc) => oc.column('id').doUpdateSet({ changed_in: version, deleted_at: nowMs }))
      .execute();
    await pruneTombstones(trx, nowMs - TOMBSTONE_KEEP_MS);
    return row;
  });
}

async function pruneTombstones(db: Db, before: number): Promise<void> {
  const oldest = await db
    .selectFrom('document_tombstones')
    .select((eb) => eb.fn.max('changed_in').as('last'))
    .where('deleted_at', '<', before)
    .executeTakeFirst();
  if (oldest?.last === null || oldest?.last === undefined) return;
  const last = Number(oldest.last);
  await db.deleteFrom('document_tombstones').where('changed_in', '<=', last).execute();
  await db
    .updateTable('library_state')
    .set({
      deletions_from: sql<number>`case when deletions_from > ${last} then deletions_from else ${last} end`,
    })
    .where('id', '=', 1)
    .execute();
  sharedSyncState.forget();
}

/**
 * The documents an account published stay in the library when the account goes; they are no
 * longer anyone's, so only administrators edit them from then on.
 */
export async function forgetAuthor(db: Db, userId: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('documents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_by', '=', userId)
      .executeTakeFirst();
    if (Number(owned?.n ?? 0) === 0) return 0;
    const version = await raiseVersion(trx);
    const result = await trx
      .updateTable('documents')
      .set({ created_by: null, changed_in: version })
      .where('created_by', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  });
}

/**
 * After a restore the library may be back at a version it had already passed, and an app holding
 * a list tagged with that version would keep it: the version moves past both, and no app's
 * version counts for asking what changed since, so every app is sent the whole list again.
 */
export async function raiseVersionAbove(db: Db, floor: number): Promise<void> {
  const next = Math.max(floor, await libraryVersion(db)) + 1;
  await db
    .updateTable('library_state')
    .set({ version: next, deletions_from: next })
    .where('id', '=', 1)
    .execute();
  sharedSyncState.forget();
}

/** Each record with the file it names, for the check after a restore. */
export function documentFiles(db: Db): Promise<Array<Pick<DocumentRow, 'id' | 'title' | 'file_key'>>> {
  return db.selectFrom('documents').select(['id', 'title', 'file_key']).orderBy('id').execute();
}

export async function countDocuments(db: Db): Promise<number> {
  const row = await db
    .selectFrom('documents')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The file keys records point to, for the sweep of orphans. */
export async function referencedFileKeys(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('documents').select('file_key').execute();
  return new Set(rows.map((row) => row.file_key));
}

/**
 * Records what reading a document's file found: its page count and the version of its picture.
 * A change is a change of the record, which apps asking what changed are sent again.
 */
export async function setFilePreview(
  db: Db,
  id: string,
  preview: { pageCount: number | null; thumbnailTag: string | null },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('documents')
      .select(['page_count', 'thumbnail_tag'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) return;
    const samePages = (current.page_count === null ? null : Number(current.page_count)) === preview.pageCount;
    if (samePages && current.thumbnail_tag === preview.thumbnailTag) return;
    const version = await raiseVersion(trx);
    await trx
      .updateTable('documents')
      .set({ page_count: preview.pageCount, thumbnail_tag: preview.thumbnailTag, changed_in: version })
      .where('id', '=', id)
      .execute();
  });
}
