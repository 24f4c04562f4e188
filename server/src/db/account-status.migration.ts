import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// An account can be disabled by the command line without losing it: it keeps its documents and
// history, and signs in again once enabled.
export const accountStatusMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute();
  },
};
