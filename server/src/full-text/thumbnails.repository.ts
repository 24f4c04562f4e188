import type { Db } from '../db/database.js';

// First-page pictures, kept in the database beside the pages: small (a few kilobytes), shared by
// every instance, copied by the backups, and gone with their document.

export async function writeThumbnail(db: Db, documentId: string, tag: string, image: Buffer): Promise<void> {
  await db
    .insertInto('document_thumbnails')
    .values({ document_id: documentId, tag, image })
    .onConflict((oc) => oc.column('document_id').doUpdateSet({ tag, image }))
    .execute();
}

export function readThumbnail(
  db: Db,
  documentId: string,
): Promise<{ tag: string; image: Buffer } | undefined> {
  return db
    .selectFrom('document_thumbnails')
    .select(['tag', 'image'])
    .where('document_id', '=', documentId)
    .executeTakeFirst();
}
