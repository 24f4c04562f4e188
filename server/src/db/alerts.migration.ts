/*
 * Creates the tables behind announcements of new documents: what people follow, how they want to
 * be told, the batches waiting to go out and the devices to reach. Each table is created before
 * the one that refers to it, so alert_batches has to come before alert_batch_documents. Deleting
 * an account removes its follows, preferences and push subscriptions through cascades.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const alertsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The three-part key refuses a second follow of the same thing by one person, yet allows a
    // subject and a level with the same value.
    await db.schema
      .createTable('alert_follows')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('alert_follows_pk', ['user_id', 'kind', 'value'])
      .execute();
    // The primary key starts with the person; this index answers the opposite question, who
    // follows a given subject or level.
    await db.schema
      .createIndex('alert_follows_value')
      .on('alert_follows')
      .columns(['kind', 'value'])
      .execute();
    // Only digest_until may be null. The other columns have no default, so the first row written
    // for a person must carry a full set of preferences.
    await db.schema
      .createTable('alert_preferences')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('follow_class', 'integer', (c) => c.notNull())
      .addColumn('push_enabled', 'integer', (c) => c.notNull())
      .addColumn('email_enabled', 'integer', (c) => c.notNull())
      .addColumn('email_rhythm', 'text', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .addColumn('digest_until', 'bigint')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // publisher_id has no foreign key, so deleting the publisher's account leaves the batch in
    // place. A new batch can omit sent_at and both claim columns, and starts at zero attempts.
    await db.schema
      .createTable('alert_batches')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('publisher_id', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('sent_at', 'bigint')
      .addColumn('claimed_by', 'text')
      .addColumn('claimed_until', 'bigint')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Waiting batches share a null sent_at, so they sit together in the index, ordered by the time
    // they fall due.
    await db.schema
      .createIndex('alert_batches_due')
      .on('alert_batches')
      .columns(['sent_at', 'due_at'])
      .execute();
    // Deleting a document takes it out of its batches but keeps the batch, which can end up with
    // no documents.
    await db.schema
      .createTable('alert_batch_documents')
      .addColumn('batch_id', 'text', (c) => c.notNull().references('alert_batches.id').onDelete('cascade'))
      .addColumn('document_id', 'text', (c) => c.notNull().references('documents.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('alert_batch_documents_pk', ['batch_id', 'document_id'])
      .execute();
    // address is unique across all accounts: a device already registered under one account cannot
    // get a second row under another. session_id is not a foreign key, so ending a session does
    // not by itself remove the row.
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('session_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text')
      .addColumn('auth', 'text')
      .addColumn('expires_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_subscriptions_user')
      .on('push_subscriptions')
      .column('user_id')
      .execute();
  },
};
