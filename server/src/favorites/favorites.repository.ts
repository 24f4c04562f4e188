import type { Db } from '../db/database.js';
import type { StoredChange } from './favorite-changes.js';

export interface FavoriteRow {
  documentId: string;
  addedAt: number;
}

/**
 * The account's favourites among the documents the library still has, oldest first. A hidden or
 * trashed document's favourite is kept, and comes back with the document.
 */
export async function listFavorites(db: Db, userId: string): Promise<FavoriteRow[]> {
  const rows = await db
    .selectFrom('favorites')
    .innerJoin('documents', 'documents.id', 'favorites.document_id')
    .select(['favorites.document_id', 'favorites.changed_at'])
    .where('favorites.user_id', '=', userId)
    .where('favorites.favorite', '=', 1)
    .where('documents.hidden_at', 'is', null)
    .where('documents.trashed_at', 'is', null)
    .orderBy('favorites.changed_at')
    .orderBy('favorites.document_id')
    .execute();
  return rows.map((row) => ({ documentId: row.document_id, addedAt: Number(row.changed_at) }));
}

/**
 * Applies each change unless the document holds a later one: changes made on several devices
 * merge per document, the latest winning. Changes to documents the library no longer has are
 * dropped (their favourites went with them).
 */
export async function applyFavoriteChanges(
  db: Db,
  userId: string,
  changes: readonly StoredChange[],
): Promise<void> {
  if (changes.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const known = await trx
      .selectFrom('documents')
      .select('id')
      .where(
        'id',
        'in',
        changes.map((change) => change.documentId),
      )
      .execute();
    const existing = new Set(known.map((row) => row.id));
    const rows = changes
      .filter((change) => existing.has(change.documentId))
      .map((change) => ({
        user_id: userId,
        document_id: change.documentId,
        favorite: change.favorite ? 1 : 0,
        changed_at: change.changedAt,
      }));
    if (rows.length === 0) return;
    await trx
      .insertInto('favorites')
      .values(rows)
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'document_id'])
          .doUpdateSet((eb) => ({
            favorite: eb.ref('excluded.favorite'),
            changed_at: eb.ref('excluded.changed_at'),
          }))
          .whereRef('favorites.changed_at', '<', 'excluded.changed_at'),
      )
      .execute();
  });
}
