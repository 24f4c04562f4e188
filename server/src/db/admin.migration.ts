/*
 * Adds what running the library needs to the database, in four migrations that each build on
 * existing users and documents tables. The foreign keys decide what outlives a deletion: audit
 * lines and reports survive the accounts they name, with the reference set to null, while reports
 * and daily figures go with their document and weekly activity goes with its user.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A document can be hidden from students, or put in the trash until it is restored or its keeping
// period ends; accounts remember their last sign-in.
export const adminDocumentStateMigration: Migration = {
  // The three columns are nullable without a default, so existing rows read as not hidden, not in
  // the trash and with no known sign-in.
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('documents').addColumn('hidden_at', 'bigint').execute();
    await db.schema.alterTable('documents').addColumn('trashed_at', 'bigint').execute();
    await db.schema.alterTable('users').addColumn('last_sign_in_at', 'bigint').execute();
  },
};

export const adminAuditMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The actor's address and role are copied into the line, so it stays readable once actor_id is
    // null. target_id has no foreign key: it may be absent, and deleting the target leaves it
    // untouched.
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('actor_id', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('actor_email', 'text', (c) => c.notNull())
      .addColumn('actor_role', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_type', 'text', (c) => c.notNull())
      .addColumn('target_id', 'text')
      .addColumn('target_label', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .execute();
    // The id after the time gives lines written in the same millisecond a fixed order, which
    // reading the log page by page can rely on.
    await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
    await db.schema
      .createTable('admin_settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

export const adminReportsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // One report per person and document. Nulls count as distinct in a unique constraint, so when
    // two reporters of one document are deleted, both rows can remain with a null reporter_id.
    await db.schema
      .createTable('document_reports')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('document_id', 'text', (c) => c.notNull().references('documents.id').onDelete('cascade'))
      .addColumn('reporter_id', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_by', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('decided_by_name', 'text')
      .addColumn('decided_at', 'bigint')
      .addUniqueConstraint('document_reports_once', ['document_id', 'reporter_id'])
      .execute();
    await db.schema.createIndex('document_reports_status').on('document_reports').column('status').execute();
  },
};

export const adminStatsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per document and day. The zero defaults let an insert name just the counter it
    // raises: a first view gives views 1, downloads 0, offline_copies 0.
    await db.schema
      .createTable('document_daily_stats')
      .addColumn('document_id', 'text', (c) => c.notNull().references('documents.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('downloads', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('offline_copies', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('document_daily_stats_pk', ['document_id', 'day'])
      .execute();
    // The key holds a person once per week however often they come back, so counting a week's rows
    // counts people. With the week first, it also serves as the index for that count.
    await db.schema
      .createTable('active_weeks')
      .addColumn('week', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('active_weeks_pk', ['week', 'user_id'])
      .execute();
  },
};
