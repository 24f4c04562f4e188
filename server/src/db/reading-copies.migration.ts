import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A large PDF gets a second file for the in-app reader, rewritten so that what a reader needs
// before page 1 sits together; the original stays as uploaded. One row per document, gone with it.
export const readingCopiesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('document_reading_copies')
      .addColumn('document_id', 'text', (c) => c.primaryKey().references('documents.id').onDelete('cascade'))
      .addColumn('source_key', 'text', (c) => c.notNull())
      .addColumn('copy_key', 'text')
      .addColumn('size', 'bigint')
      .addColumn('note', 'text')
      .addColumn('made_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
