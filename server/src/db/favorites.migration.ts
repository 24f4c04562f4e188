import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A person's favourites, one row per document they ever marked: a removal stays as a row with
// `favorite` 0, so that a device sending an older change later cannot bring the favourite back.
export const favoritesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('favorites')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('document_id', 'text', (c) => c.notNull().references('documents.id').onDelete('cascade'))
      .addColumn('favorite', 'integer', (c) => c.notNull())
      .addColumn('changed_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'document_id'])
      .execute();
  },
};
