/*
 * Creates the `documents` table, the indexes on it, and `library_state`, whose single row carries
 * the library version. The steps run in order, because the indexes need their table and the
 * closing insert needs `library_state`. There is no `down`, so the migrator has nothing to run for
 * undoing this step.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const documentsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('documents')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('year', 'text', (c) => c.notNull())
      .addColumn('semester', 'text')
      .addColumn('author', 'text')
      .addColumn('description', 'text')
      .addColumn('tags', 'text', (c) => c.notNull())
      // Lower-case, accent-free copies for searching the same way on SQLite and PostgreSQL.
      .addColumn('title_key', 'text', (c) => c.notNull())
      .addColumn('subject_key', 'text', (c) => c.notNull())
      .addColumn('author_key', 'text', (c) => c.notNull())
      .addColumn('tags_key', 'text', (c) => c.notNull())
      .addColumn('search_text', 'text', (c) => c.notNull())
      .addColumn('file_key', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('mime_type', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('created_by', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // `id` follows `created_at` so that records created in the same millisecond still have a fixed
    // order the index can supply.
    await db.schema
      .createIndex('documents_created_at')
      .on('documents')
      .columns(['created_at', 'id'])
      .execute();
    await db.schema.createIndex('documents_type').on('documents').column('type').execute();
    await db.schema.createIndex('documents_level').on('documents').column('level').execute();
    await db.schema.createIndex('documents_subject_key').on('documents').column('subject_key').execute();
    // Not a unique index: the database accepts two records that name the same `file_key`.
    await db.schema.createIndex('documents_file_key').on('documents').column('file_key').execute();

    // One row whose version grows with every change of the library: list answers are cached
    // and tagged by it, and every instance sharing the database sees the same version.
    await db.schema
      .createTable('library_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    // Raw SQL, because `Kysely<unknown>` knows no table names to type an insert with. The version
    // starts at 0, which `canAnswerChangesSince` takes for an app that holds nothing.
    await sql`insert into library_state (id, version) values (1, 0)`.execute(db);
  },
};
