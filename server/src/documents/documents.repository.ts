import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { DocumentTables } from '../db/documents.tables.js';
import { containsPattern } from './document-search.js';

export type DocumentRow = Selectable<DocumentTables['documents']>;
export type NewDocumentRow = Insertable<DocumentTables['documents']>;
export type DocumentRowChanges = Updateable<DocumentTables['documents']>;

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

/** The documents matching a query, newest first. */
export async function findDocuments(db: Db, query: DocumentQuery): Promise<DocumentRow[]> {
  let select = db.selectFrom('documents').selectAll();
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
  return select.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

export function findDocument(db: Db, id: string): Promise<DocumentRow | undefined> {
  return db.selectFrom('documents').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The version of the library, raised in the same transaction as every change. */
export async function libraryVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('library_state').select('version').where('id', '=', 1).executeTakeFirst();
  return Number(row?.version ?? 0);
}

async function raiseVersion(db: Db): Promise<void> {
  await db
    .updateTable('library_state')
    .set({ version: sql<number>`version + 1` })
    .where('id', '=', 1)
    .execute();
}

export async function insertDocument(db: Db, row: NewDocumentRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('documents').values(row).execute();
    await raiseVersion(trx);
  });
}

/**
 * Inserts many records in one transaction, only while the library is empty (the demo library).
 * The version is raised first: that write makes a second instance seeding at the same moment
 * wait, and then see the first one's records.
 */
export async function insertIntoEmptyLibrary(db: Db, rows: NewDocumentRow[]): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await raiseVersion(trx);
    if ((await countDocuments(trx)) > 0) return false;
    for (let i = 0; i < rows.length; i += 100) {
      await trx
        .insertInto('documents')
        .values(rows.slice(i, i + 100))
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
    await trx.updateTable('documents').set(changes(before)).where('id', '=', id).execute();
    await raiseVersion(trx);
    const after = await trx
      .selectFrom('documents')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { before, after };
  });
}

/** Deletes a record; answers it, or undefined when there was none. */
export async function deleteDocument(db: Db, id: string): Promise<DocumentRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('documents').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    await trx.deleteFrom('documents').where('id', '=', id).execute();
    await raiseVersion(trx);
    return row;
  });
}

/**
 * The documents an account published stay in the library when the account goes; they are no
 * longer anyone's, so only administrators edit them from then on.
 */
export async function forgetAuthor(db: Db, userId: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('documents')
      .set({ created_by: null })
      .where('created_by', '=', userId)
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows);
    if (changed > 0) await raiseVersion(trx);
    return changed;
  });
}

/**
 * After a restore the library may be back at a version it had already passed, and an app holding
 * a list tagged with that version would keep it: the version moves past both.
 */
export async function raiseVersionAbove(db: Db, floor: number): Promise<void> {
  const next = Math.max(floor, await libraryVersion(db)) + 1;
  await db.updateTable('library_state').set({ version: next }).where('id', '=', 1).execute();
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
