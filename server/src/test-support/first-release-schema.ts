/*
 * Builds a database in three steps: mail and rate limit tables, then accounts with their tokens,
 * then documents with a one-row state table. Kysely's migrator runs the steps in order of their
 * names and records each name in the database, so the keys matter as much as the tables. Each step
 * has only an `up`, so none can be rolled back. Within a step the statements are awaited one by
 * one, since indexes, foreign keys and the final insert need their table to exist.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// The schema the first release created (its migrations 0001_platform, 0002_auth and 0003_documents,
// as they were then), frozen here so that the upgrade test builds that release's database whatever
// today's migrations become.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Kysely refuses to go on when a migration recorded as run is absent from the set it is given, so
 * a renamed key would break an upgrade that continues from this database.
 */
export const FIRST_RELEASE_MIGRATIONS: Record<string, Migration> = {
  '0001_platform': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('outbox')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('html', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `key` as the primary key there is one row for a key, holding both its count and its
      // reset time; a second plain insert of the same key fails.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0002_auth': {
    // `users` is created first because the other three tables of this step declare foreign keys to
    // `users.id`.
    async up(db: AnyDb) {
      // `session_version` is the one column with a default: a row inserted without it starts at 1.
      // `verified_at` may be null, so an account can exist before it is verified.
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
        .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('verified_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Where foreign keys are enforced, deleting a user deletes these rows too. `attempts` has no
      // default, so an insert must give it, while `consumed_at` can stay null.
      await db.schema
        .createTable('login_challenges')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('consumed_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lets rows past their expiry be found without reading the whole table.
      await db.schema
        .createIndex('login_challenges_expires_at')
        .on('login_challenges')
        .column('expires_at')
        .execute();
      // `family_id` is neither unique nor a foreign key, so several tokens can share one.
      // `used_at` and `revoked_at` are separate nullable columns: a token can be used, revoked,
      // both or neither.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('family_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('revoked_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
      // Also serves the cascade: deleting a user has to find their tokens by `user_id`, which
      // would otherwise scan the table.
      await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();
      await db.schema
        .createIndex('refresh_tokens_expires_at')
        .on('refresh_tokens')
        .column('expires_at')
        .execute();
      // Unlike the two token tables above, this one gets no index on `expires_at`; adding one here
      // would change the starting point of the upgrade.
      await db.schema
        .createTable('password_resets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0003_documents': {
    async up(db: AnyDb) {
      // `author` may be null but `author_key` may not, so a document without an author still needs
      // a value for its key. `created_by` is plain text with no foreign key: deleting a user
      // leaves their documents, and this value, as they are.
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
      // The `id` settles ties: two documents created at 1000 with ids `a` and `b` still have one
      // fixed order, which a listing sorted on both columns can read from the index.
      await db.schema
        .createIndex('documents_created_at')
        .on('documents')
        .columns(['created_at', 'id'])
        .execute();
      await db.schema.createIndex('documents_type').on('documents').column('type').execute();
      await db.schema.createIndex('documents_level').on('documents').column('level').execute();
      await db.schema.createIndex('documents_subject_key').on('documents').column('subject_key').execute();
      // Not a unique index, so two documents may carry the same `file_key`.
      await db.schema.createIndex('documents_file_key').on('documents').column('file_key').execute();
      await db.schema
        .createTable('library_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      // Puts in the single row at version 0, so that an update of row 1 has something to match.
      // The statement is given the same `db` as the table creation, and so runs in the same
      // transaction when there is one.
      await sql`insert into library_state (id, version) values (1, 0)`.execute(db);
    },
  },
};
