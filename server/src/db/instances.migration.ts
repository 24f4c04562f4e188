/*
 * Creates `live_uploads`, keyed by kind and name together so that a staged file and a kept file
 * may share a name, and `leases`.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const instancesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('live_uploads')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('instance_id', 'text', (c) => c.notNull())
      .addColumn('heartbeat_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('live_uploads_pk', ['kind', 'name'])
      .execute();
    // `name` has to stay unique: `acquireLease` relies on the conflict on it to find the current
    // holder.
    await db.schema
      .createTable('leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
