/*
 * Creates the `users` table with Kysely's schema builder, every column required and times held as
 * `bigint`.
 */
import type { Kysely, Migration } from 'kysely';

export const authMigration: Migration = {
  // The unique `email` is what `createAccount` relies on: its `onConflict` on that column needs a
  // unique constraint to detect a duplicate.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('nom', 'text', (c) => c.notNull())
      .addColumn('prenom', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('classe', 'text', (c) => c.notNull())
      .addColumn('filiere', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
