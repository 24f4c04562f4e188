import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Each session (a refresh-token family) gets a row saying which device opened it, from where and
// when it was last renewed, so that its owner can list and end it. Sessions opened before this
// migration are listed too, as devices of unknown kind.
//
// A refresh token that a password change spent is marked retired: the changing device may
// present it again when the change's answer was lost, which is no sign of theft.
export const sessionDevicesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('user_agent', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('signed_in_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    await sql`
      INSERT INTO sessions (id, user_id, user_agent, address, signed_in_at, last_used_at)
      SELECT family_id, MIN(user_id), '', '', MIN(created_at), MAX(created_at)
      FROM refresh_tokens GROUP BY family_id
    `.execute(db);
    await db.schema.alterTable('refresh_tokens').addColumn('retired_at', 'bigint').execute();
  },
};
