import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { appendAudit } from '../admin/audit.repository.js';
import { weekOf } from '../admin/calendar.js';
import { createChallenge } from '../auth/login-challenges.js';
import { newId } from '../auth/secrets.js';

/** Names of every table of the migrated database, on either dialect. */
export async function tablesOf(db: Db): Promise<string[]> {
  const rows =
    (await sql<{
      name: string;
    }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
      .execute(db)
      .catch(() => null)) ??
    (await sql<{
      name: string;
    }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
      db,
    ));
  return rows.rows.map((row) => row.name).sort();
}

/** Every text cell of the database that contains one of `needles`, as `table.column`. */
export async function cellsContaining(db: Db, needles: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const table of await tablesOf(db)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value === 'string' && needles.some((needle) => value.includes(needle))) {
          found.push(`${table}.${column}`);
        }
      }
    }
  }
  return [...new Set(found)].sort();
}

/**
 * A row in every table that can hold something of `user`: what the app writes through its routes,
 * made directly so that a new table's line here is all a new feature adds.
 */
export async function fillEveryTable(
  app: FastifyInstance,
  user: { id: string; email: string },
  documentId: string,
  subject: string,
): Promise<void> {
  const { db } = app;
  const now = Date.now();
  const session = await db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('favorites')
    .values({ user_id: user.id, document_id: documentId, favorite: 1, changed_at: now })
    .execute();
  await db
    .insertInto('annotations')
    .values({
      user_id: user.id,
      document_id: documentId,
      id: newId(),
      page: 1,
      start_offset: 0,
      end_offset: 5,
      quote: 'Bonjour',
      point_x: null,
      point_y: null,
      color: 'jaune',
      note: 'Ma note privée',
      file_version: 'v1',
      changed_at: now,
      deleted_at: null,
    })
    .execute();
  await db
    .insertInto('alert_follows')
    .values({ user_id: user.id, kind: 'subject', value: 'algebre', label: 'Algèbre', created_at: now })
    .execute();
  await db
    .insertInto('alert_preferences')
    .values({
      user_id: user.id,
      follow_class: 1,
      push_enabled: 1,
      email_enabled: 0,
      email_rhythm: 'weekly',
      seen_at: now,
      digest_until: null,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('push_subscriptions')
    .values({
      id: newId(),
      user_id: user.id,
      session_id: session.id,
      kind: 'web',
      address: 'https://push.example.net/abc',
      p256dh: 'key',
      auth: 'auth',
      expires_at: null,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('sso_identities')
    .values({ provider: 'ent', subject, user_id: user.id, created_at: now, last_sign_in_at: now })
    .execute();
  await db
    .insertInto('sso_sessions')
    .values({
      family_id: session.id,
      provider: 'ent',
      subject,
      provider_session: 'sid-1',
      logout_hint: subject,
      sign_out_key_hash: newId(),
      created_at: now,
    })
    .execute();
  await db
    .insertInto('sso_handoffs')
    .values({
      code_hash: newId(),
      user_id: user.id,
      provider: 'ent',
      client_challenge: 'challenge',
      provider_session: 'sid-1',
      logout_hint: subject,
      expires_at: now + 60_000,
      used_at: null,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('document_reports')
    .values({
      id: newId(),
      document_id: documentId,
      reporter_id: user.id,
      reason: 'erreur',
      comment: 'Une coquille page 2',
      status: 'open',
      created_at: now,
      decided_by: null,
      decided_by_name: null,
      decided_at: null,
    })
    .execute();
  await appendAudit(db, {
    actor: { id: user.id, email: user.email, role: 'etudiant' },
    action: 'admin.sign-in',
    target: { type: 'user', id: user.id, label: user.email },
    address: '203.0.113.7',
  });
  await db
    .insertInto('active_weeks')
    .values({ week: weekOf(now), user_id: user.id })
    .onConflict((oc) => oc.columns(['week', 'user_id']).doNothing())
    .execute();
  await createChallenge(db, app.config.SECRET, user.id, 'code');
  await db
    .insertInto('password_resets')
    .values({
      id: newId(),
      token_hash: newId(),
      user_id: user.id,
      expires_at: now + 60_000,
      used_at: null,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('rate_limits')
    .values({ key: `forgot:pair:127.0.0.1 ${user.email}`, count: 1, reset_at: now + 60_000 })
    .execute();
  await db
    .insertInto('alert_batches')
    .values({
      id: newId(),
      publisher_id: user.id,
      subject: 'Algèbre',
      level: 'L1',
      due_at: now,
      sent_at: null,
      claimed_by: null,
      claimed_until: null,
      attempts: 0,
      created_at: now,
    })
    .execute();
}
