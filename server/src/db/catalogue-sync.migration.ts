import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A returning app asks for what changed since the library version it holds: every record carries
// the version of its last change, and a deleted record leaves a tombstone with the version of
// its deletion. Tombstones are pruned after a while; `deletions_from` is the version from which
// every deletion is still known, so an app holding an older version is sent the whole list.
export const catalogueSyncMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('documents')
      .addColumn('changed_in', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('documents_changed_in').on('documents').column('changed_in').execute();
    await db.schema
      .createTable('document_tombstones')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('changed_in', 'bigint', (c) => c.notNull())
      .addColumn('deleted_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('document_tombstones_changed_in')
      .on('document_tombstones')
      .column('changed_in')
      .execute();
    await db.schema
      .alterTable('library_state')
      .addColumn('deletions_from', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Deletions made before this migration left no trace: apps holding an older version start over.
    await sql`update library_state set deletions_from = version`.execute(db);
  },
};
