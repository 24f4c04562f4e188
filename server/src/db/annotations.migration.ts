/*
 * Creates the annotations table, whose rows go when either their account or their document is
 * deleted.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const annotationsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The key pairs the id with the account, as ids are made on devices: two accounts may hold the
    // same one, but one account cannot hold it twice. Both point columns may be null.
    await db.schema
      .createTable('annotations')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('document_id', 'text', (c) => c.notNull().references('documents.id').onDelete('cascade'))
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('page', 'integer', (c) => c.notNull())
      .addColumn('start_offset', 'integer', (c) => c.notNull())
      .addColumn('end_offset', 'integer', (c) => c.notNull())
      .addColumn('quote', 'text', (c) => c.notNull())
      .addColumn('point_x', 'real')
      .addColumn('point_y', 'real')
      .addColumn('color', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('file_version', 'text', (c) => c.notNull())
      .addColumn('changed_at', 'bigint', (c) => c.notNull())
      .addColumn('deleted_at', 'bigint')
      .addPrimaryKeyConstraint('annotations_pk', ['user_id', 'id'])
      .execute();
    // The primary key can narrow a search to one person; this index goes on to one document of
    // theirs.
    await db.schema
      .createIndex('annotations_by_document')
      .on('annotations')
      .columns(['user_id', 'document_id'])
      .execute();
  },
};
