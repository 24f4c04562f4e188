/*
 * Creates the documents table through Kysely's schema builder.
 */
import type { Kysely, Migration } from 'kysely';

export const documentsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Without an "if not exists" clause, this fails where the table is already present. Sizes and
    // times are bigint because millisecond timestamps overflow 32 bits. created_by accepts null,
    // which forgetAuthor relies on to keep documents whose account is gone.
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
      .addColumn('file_key', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('mime_type', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('created_by', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
