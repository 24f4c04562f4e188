/*
 * Creates six tables that follow a sign-in from the request, through a one-time code, to the
 * session it opens. Statements run one after another because an index needs its table, and `users`
 * must already exist for the foreign keys. Only the identities and the handoffs refer to an
 * account and vanish with it. There is no `down`, so the migration cannot be undone through
 * Kysely.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Sign-in through identity providers: the accounts they vouch for, the sign-ins in flight, the
// codes that hand a finished sign-in to the app, the provider sessions behind Orvalis sessions,
// and the assertions already used (shared by every instance, so a replay fails on any of them).
export const ssoMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The key is the pair: the same subject at two providers makes two identities, while one
    // provider's subject leads to a single account. An account may have several identities.
    await db.schema
      .createTable('sso_identities')
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_sign_in_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sso_identities_pk', ['provider', 'subject'])
      .execute();
    // The primary key starts with `provider`, so finding an account's identities, as the cascade
    // does, needs this index.
    await db.schema.createIndex('sso_identities_user').on('sso_identities').column('user_id').execute();
    // No account column here, unlike in the handoffs. `used_at` is null until the request is
    // marked as used.
    await db.schema
      .createTable('sso_requests')
      .addColumn('id_hash', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('code_verifier', 'text', (c) => c.notNull())
      .addColumn('return_url', 'text', (c) => c.notNull())
      .addColumn('client_challenge', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // `user_id` is required, so a row can be written only once the account is known.
    await db.schema
      .createTable('sso_handoffs')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('client_challenge', 'text', (c) => c.notNull())
      .addColumn('provider_session', 'text', (c) => c.notNull())
      .addColumn('logout_hint', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // One row per family. `family_id` has no foreign key, so deleting an account or its tokens
    // leaves the row in place until something removes it explicitly.
    await db.schema
      .createTable('sso_sessions')
      .addColumn('family_id', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('provider_session', 'text', (c) => c.notNull())
      .addColumn('logout_hint', 'text', (c) => c.notNull())
      .addColumn('sign_out_key_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Not unique: several families may share one provider session. `provider` comes first because
    // two providers may issue the same session value.
    await db.schema
      .createIndex('sso_sessions_provider_session')
      .on('sso_sessions')
      .columns(['provider', 'provider_session'])
      .execute();
    // Has no expiry column: a row's age can be told from `created_at` alone.
    await db.schema
      .createTable('sso_saml_requests')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The primary key settles a race: when two instances insert the same key at once, one succeeds
    // and the other meets a conflict.
    await db.schema
      .createTable('sso_replays')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
