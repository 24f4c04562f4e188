import type { Db } from '../db/database.js';

// The document_reading_copies table, written here alone.

export interface ReadingCopyRow {
  sourceKey: string;
  copyKey: string | null;
  note: string | null;
}

export async function findReadingCopy(db: Db, documentId: string): Promise<ReadingCopyRow | null> {
  const row = await db
    .selectFrom('document_reading_copies')
    .select(['source_key', 'copy_key', 'note'])
    .where('document_id', '=', documentId)
    .executeTakeFirst();
  return row ? { sourceKey: row.source_key, copyKey: row.copy_key, note: row.note } : null;
}

/** Records what was found for `sourceKey`; answers the copy this row named before, if another. */
export async function recordReadingCopy(
  db: Db,
  documentId: string,
  found: { sourceKey: string; copyKey: string | null; size: number | null; note: string | null },
  nowMs = Date.now(),
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('document_reading_copies')
      .select('copy_key')
      .where('document_id', '=', documentId)
      .executeTakeFirst();
    const values = {
      source_key: found.sourceKey,
      copy_key: found.copyKey,
      size: found.size,
      note: found.note,
      made_at: nowMs,
    };
    await trx
      .insertInto('document_reading_copies')
      .values({ document_id: documentId, ...values })
      .onConflict((oc) => oc.column('document_id').doUpdateSet(values))
      .execute();
    return before?.copy_key && before.copy_key !== found.copyKey ? before.copy_key : null;
  });
}

/** Removes the row; answers the copy it named, for its file to be removed too. */
export async function deleteReadingCopy(db: Db, documentId: string): Promise<string | null> {
  const row = await db
    .deleteFrom('document_reading_copies')
    .where('document_id', '=', documentId)
    .returning('copy_key')
    .executeTakeFirst();
  return row?.copy_key ?? null;
}

/** Every stored copy a row names: the sweep of orphans keeps them. */
export async function readingCopyKeys(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('document_reading_copies')
    .select('copy_key')
    .where('copy_key', 'is not', null)
    .execute();
  return new Set(rows.map((row) => row.copy_key!));
}

/** Large PDFs whose current file has no row yet (the library before copies, a lost job). */
export async function documentsWithoutReadingCopy(db: Db, minBytes: number): Promise<string[]> {
  const rows = await db
    .selectFrom('documents as d')
    .leftJoin('document_reading_copies as c', (join) =>
      join.onRef('c.document_id', '=', 'd.id').onRef('c.source_key', '=', 'd.file_key'),
    )
    .select('d.id')
    .where('d.mime_type', '=', 'application/pdf')
    .where('d.size', '>=', minBytes)
    .where('c.document_id', 'is', null)
    .execute();
  return rows.map((row) => row.id);
}
