import type { Db } from '../db/database.js';
import { randomBytes } from 'node:crypto';
import type { MailMessage } from './mail-message.js';

/** One stored message as the outbox pages show it. */
export interface OutboxEntry {
  id: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  createdAt: string;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * An identifier that sorts like the sending order, even for two messages of the same
 * millisecond: readers take the newest message to an address as the one just sent.
 */
function sortableId(now: number): string {
  const withinMs = (process.hrtime.bigint() % 10n ** 12n).toString().padStart(12, '0');
  return `${String(now).padStart(15, '0')}${withinMs}-${randomBytes(4).toString('hex')}`;
}
const LISTED = 200;

/**
 * Keeps a message that would have gone out, and forgets those older than the keeping period
 * (RETENTION_OUTBOX_DAYS, which the privacy notice states).
 */
export async function storeInOutbox(
  db: Db,
  message: MailMessage,
  now = Date.now(),
  keptDays = 1,
): Promise<void> {
  await db
    .insertInto('outbox')
    .values({
      id: sortableId(now),
      recipient: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
      created_at: now,
    })
    .execute();
  await forgetOutboxBefore(db, now - keptDays * DAY_MS);
}

/** Forgets the messages kept before `before`; answers how many went. */
export async function forgetOutboxBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('outbox').where('created_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The latest messages, newest first. */
export async function listOutbox(db: Db): Promise<OutboxEntry[]> {
  const rows = await db
    .selectFrom('outbox')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LISTED)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    text: row.text,
    html: row.html,
    createdAt: new Date(Number(row.created_at)).toISOString(),
  }));
}
