/*
 * Holds the database side of alerts: each person's preferences and follows, and the batches that
 * gather new documents until they are announced. A batch is filled by enqueueDocument, taken by
 * claimBatch, read with batchDocuments and recipientsOf, and closed by finishBatch. Its progress
 * lies wholly in due_at, claimed_by, claimed_until and sent_at, so instances agree through
 * conditional updates and unique keys rather than through memory. Follows, batch ids and
 * recipients all compare subjects by the same folded text; changing the folding in one place alone
 * would stop them matching.
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { normaliseForSearch } from '../documents/document-search.js';
import { CLASSES, LEVELS } from '@orvalis/contract';
import { defaultPreferences, type AlertPreferences, type EmailRhythm } from './alert-rules.js';

export interface Follow {
  kind: 'subject' | 'level';
  /**
   * What matching compares: the folded text of a subject, or the code of a level.
   */
  value: string;
  /**
   * The text as first typed, kept for display even when the same subject is followed again in
   * another spelling.
   */
  label: string;
}

export interface StoredPreferences extends AlertPreferences {
  seenAt: number;
  digestUntil: number | null;
}

/** A person's preferences; before their first change, the defaults of their role, new since they joined. */
export async function readPreferences(db: Db, userId: string, role: string): Promise<StoredPreferences> {
  const row = await db
    .selectFrom('alert_preferences')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // The defaults are answered but not stored, so a missing row stands for them. recipientsOf
  // interprets a missing row in its own query and must be kept in step with defaultPreferences.
  if (!row) {
    const joined = await db
      .selectFrom('users')
      .select('created_at')
      .where('id', '=', userId)
      .executeTakeFirst();
    // An id without an account gives a seenAt of 0 rather than an error.
    return { ...defaultPreferences(role), seenAt: Number(joined?.created_at ?? 0), digestUntil: null };
  }
  return {
    followClass: row.follow_class === 1,
    push: row.push_enabled === 1,
    email: row.email_enabled === 1,
    emailRhythm: row.email_rhythm as EmailRhythm,
    seenAt: Number(row.seen_at),
    digestUntil: row.digest_until === null ? null : Number(row.digest_until),
  };
}

export async function writePreferences(
  db: Db,
  userId: string,
  preferences: StoredPreferences,
): Promise<void> {
  // The same values serve the insert and the update, so a write replaces the whole row and callers
  // must pass complete preferences, not just what changed.
  const values = {
    follow_class: preferences.followClass ? 1 : 0,
    push_enabled: preferences.push ? 1 : 0,
    email_enabled: preferences.email ? 1 : 0,
    email_rhythm: preferences.emailRhythm,
    seen_at: preferences.seenAt,
    digest_until: preferences.digestUntil,
    updated_at: Date.now(),
  };
  await db
    .insertInto('alert_preferences')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

export async function listFollows(db: Db, userId: string): Promise<Follow[]> {
  const rows = await db
    .selectFrom('alert_follows')
    .select(['kind', 'value', 'label'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => ({
    kind: row.kind === 'level' ? 'level' : 'subject',
    value: row.value,
    label: row.label,
  }));
}

/** The key a follow is stored under: a subject by its folded text, so « Algèbre » and « algebre » are one. */
export function followKey(kind: Follow['kind'], label: string): string {
  return kind === 'subject' ? normaliseForSearch(label) : label;
}

export async function setFollow(db: Db, userId: string, kind: Follow['kind'], label: string, on: boolean) {
  // Removal goes through the same key, so « algebre » takes away a follow that was typed « Algèbre
  // ».
  const value = followKey(kind, label);
  if (!on) {
    await db
      .deleteFrom('alert_follows')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('value', '=', value)
      .execute();
    return;
  }
  // A repeated follow changes nothing: the first label stays, and so does created_at, which sets
  // the order in listFollows.
  await db
    .insertInto('alert_follows')
    .values({ user_id: userId, kind, value, label: label.trim(), created_at: Date.now() })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'value']).doNothing())
    .execute();
}

/**
 * Adds a new document to the batch of its publisher, subject and level for the current window:
 * the batch's id is made of those, so instances publishing at the same moment meet in one row.
 */
export async function enqueueDocument(
  db: Db,
  document: { id: string; subject: string; level: string; created_by: string | null },
  windowMs: number,
  nowMs = Date.now(),
): Promise<string> {
  // Windows are aligned to the clock, not to the first document. With a window of 3,600,000 ms and
  // a time of 7,500,000 the start is 7,200,000 and the batch is due at 10,800,000. A window of 0
  // skips the division and makes the batch due at once.
  const windowStart = windowMs > 0 ? Math.floor(nowMs / windowMs) * windowMs : nowMs;
  const publisher = document.created_by ?? '';
  // The null character keeps the parts apart, so that text moving from one part to the next cannot
  // give the same id. The 32 characters kept carry 192 bits of the hash.
  const id = createHash('sha256')
    .update([publisher, normaliseForSearch(document.subject), document.level, windowStart].join('\u0000'))
    .digest('base64url')
    .slice(0, 32);
  // When the row is already there it stays as it is, so the announcement uses the subject as spelt
  // by the first document of the batch.
  await db
    .insertInto('alert_batches')
    .values({
      id,
      publisher_id: publisher,
      subject: document.subject,
      level: document.level,
      due_at: windowStart + windowMs,
      sent_at: null,
      claimed_by: null,
      claimed_until: null,
      attempts: 0,
      created_at: nowMs,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // Queuing the same document again in the same window adds nothing, so it is not counted twice.
  await db
    .insertInto('alert_batch_documents')
    .values({ batch_id: id, document_id: document.id })
    .onConflict((oc) => oc.columns(['batch_id', 'document_id']).doNothing())
    .execute();
  return id;
}

export interface ClaimedBatch {
  id: string;
  publisherId: string;
  subject: string;
  level: string;
  /**
   * Claims so far, this one included: 1 the first time, 2 when the batch is taken again after a
   * claim ran out.
   */
  attempts: number;
}

/** Takes one due batch for `leaseMs`; two instances asking together never get the same one. */
export async function claimBatch(
  db: Db,
  owner: string,
  leaseMs: number,
  nowMs = Date.now(),
): Promise<ClaimedBatch | null> {
  // The inner query picks the batch that has been due longest; the outer conditions test the row
  // again as it is updated. If two instances pick the same id, the first moves claimed_until ahead
  // and the second no longer matches. A claim made at 1,000 for 600,000 ms can be taken over from
  // 601,001.
  const row = await db
    .updateTable('alert_batches')
    .set({ claimed_by: owner, claimed_until: nowMs + leaseMs, attempts: sql<number>`attempts + 1` })
    .where(
      'id',
      '=',
      db
        .selectFrom('alert_batches')
        .select('id')
        .where('sent_at', 'is', null)
        .where('due_at', '<=', nowMs)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', nowMs)]))
        .orderBy('due_at')
        .limit(1),
    )
    .where('sent_at', 'is', null)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', nowMs)]))
    .returning(['id', 'publisher_id', 'subject', 'level', 'attempts'])
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    publisherId: row.publisher_id,
    subject: row.subject,
    level: row.level,
    attempts: row.attempts,
  };
}

/** Marks a batch announced, if `owner` still holds it. */
export async function finishBatch(db: Db, id: string, owner: string, nowMs = Date.now()): Promise<boolean> {
  // No row matches once another owner has taken the batch, or has already finished it, since
  // finishing clears claimed_by. The lease time itself is not looked at.
  const result = await db
    .updateTable('alert_batches')
    .set({ sent_at: nowMs, claimed_by: null, claimed_until: null })
    .where('id', '=', id)
    .where('claimed_by', '=', owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The batch's documents still in the library and visible to students, newest first. */
export async function batchDocuments(db: Db, batchId: string) {
  // The inner join leaves out documents whose own row is gone. The order matters to the sender,
  // which takes the title and link from the first one.
  return db
    .selectFrom('alert_batch_documents as b')
    .innerJoin('documents as d', 'd.id', 'b.document_id')
    .select(['d.id', 'd.title', 'd.created_at'])
    .where('b.batch_id', '=', batchId)
    .where('d.hidden_at', 'is', null)
    .where('d.trashed_at', 'is', null)
    .orderBy('d.created_at', 'desc')
    .execute();
}

export interface Recipient {
  id: string;
  email: string;
  push: boolean;
  /**
   * Whether this person gets a mail for each announcement; it is false for those on a digest
   * rhythm.
   */
  email_each: boolean;
}

/**
 * The people who follow a batch's subject or level, or whose class is its level (unless they
 * turned their class off), its publisher and disabled accounts left out.
 */
export async function recipientsOf(db: Db, batch: ClaimedBatch): Promise<Recipient[]> {
  // Accounts hold their class as a label such as « Licence 2 » while batches carry a code such as
  // « L2 », so the code is translated before comparing.
  const classLabel = LEVELS.find((level) => level.code === batch.level)?.label ?? '';
  const subjectKey = normaliseForSearch(batch.subject);
  // The left join keeps people who have no preferences row; among them only students count as
  // following their class. Follows are tested with exists rather than joined, so someone who
  // follows both the subject and the level is still one recipient and gets one message.
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('alert_preferences as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.email', 'p.push_enabled', 'p.email_enabled', 'p.email_rhythm'])
    .where('u.disabled_at', 'is', null)
    .where('u.id', '!=', batch.publisherId)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('u.classe', '=', classLabel),
          eb('u.classe', 'in', CLASSES.length > 0 ? [...CLASSES] : ['']),
          eb.or([
            eb('p.follow_class', '=', 1),
            eb.and([eb('p.user_id', 'is', null), eb('u.role', '=', 'etudiant')]),
          ]),
        ]),
        eb.exists(
          eb
            .selectFrom('alert_follows as f')
            .select('f.user_id')
            .whereRef('f.user_id', '=', 'u.id')
            .where((inner) =>
              inner.or([
                inner.and([inner('f.kind', '=', 'subject'), inner('f.value', '=', subjectKey)]),
                inner.and([inner('f.kind', '=', 'level'), inner('f.value', '=', batch.level)]),
              ]),
            ),
        ),
      ]),
    )
    .execute();
  // A null comes from a missing row: push is then on, and a mail per announcement is off.
  return rows.map((row) => ({
    id: row.id,
    email: row.email,
    push: row.push_enabled === null || row.push_enabled === 1,
    email_each: row.email_enabled === 1 && row.email_rhythm === 'each',
  }));
}
