import type { Db } from '../db/database.js';
import { deleteDocument, updateDocument, type DocumentRow } from '../documents/documents.repository.js';

/**
 * Hiding, showing, trashing and restoring each change the record, so an app asking what changed
 * hears of it: a hidden or trashed record leaves its library, a shown or restored one comes back.
 * Answers the record as it is now, or undefined when there is none.
 */
export async function setDocumentState(
  db: Db,
  id: string,
  change: { hidden_at: number | null } | { trashed_at: number | null },
): Promise<DocumentRow | undefined> {
  const result = await updateDocument(db, id, () => change);
  return result?.after;
}

/** The documents in the trash since before `before`, oldest first: those the keeping period ends. */
export function trashedBefore(db: Db, before: number): Promise<DocumentRow[]> {
  return db
    .selectFrom('documents')
    .selectAll()
    .where('trashed_at', 'is not', null)
    .where('trashed_at', '<', before)
    .orderBy('trashed_at')
    .execute();
}

/** Removes a trashed record for good; answers it, or undefined when it was not in the trash. */
export async function purgeTrashed(db: Db, id: string): Promise<DocumentRow | undefined> {
  const row = await db.selectFrom('documents').select('trashed_at').where('id', '=', id).executeTakeFirst();
  if (!row || row.trashed_at === null) return undefined;
  return deleteDocument(db, id);
}
