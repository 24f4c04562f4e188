import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Every signed-in request asks whether its session was revoked. A family gathers one refresh token
// per renewal for a month, so the question is answered from the few revoked tokens alone.
export const sessionRevocationsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('refresh_tokens_revoked_family')
      .on('refresh_tokens')
      .column('family_id')
      .where(sql.ref('revoked_at'), 'is not', null)
      .execute();
  },
};
