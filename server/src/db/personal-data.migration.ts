import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Erasure requests, and when an inactive account was warned that it would be erased: a warning
// sent after the latest sign-in is not sent again.
export const personalDataMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('erasure_requests')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('code_expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('confirmed_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.alterTable('users').addColumn('retention_warned_at', 'bigint').execute();
  },
};
