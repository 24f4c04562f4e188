/*
 * Takes one claimed batch of new documents to the people concerned: push through each channel
 * first, then mails, then the batch is marked sent. Control enters at announceOne, which claims a
 * batch, hands it to announce and finishes it under the same owner. A single outcome object is
 * filled in as sending goes on, and its counts serve as both answer and log line. A failing
 * channel or mail is counted and logged rather than thrown, so the batch is still finished and not
 * sent again; an error from a database read does get out and leaves the batch claimed until its
 * lease ends.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.plugin.js';
import { announcementText } from './alert-rules.js';
import type { Announcement } from './announcement.js';
import { newDocumentsMail } from './alert-mails.js';
import {
  batchDocuments,
  claimBatch,
  finishBatch,
  recipientsOf,
  type ClaimedBatch,
} from './alerts.repository.js';
import { subscriptionsOf, type PushSubscriptionRow } from './push-subscriptions.repository.js';
import { inTurns } from './in-turns.js';

/** One way of reaching people's devices; its failures are its own. */
export interface PushChannel {
  kind: 'web' | 'fcm' | 'apns';
  send(
    subscriptions: PushSubscriptionRow[],
    announcement: Announcement,
  ): Promise<{ sent: number; failed: number }>;
}

export interface SenderDeps {
  db: Db;
  log: FastifyBaseLogger;
  mailer: Mailer;
  owner: string;
  leaseMs: number;
  channels: PushChannel[];
  links: { base: string; secret: string };
}

export interface BatchOutcome {
  batchId: string;
  recipients: number;
  pushed: number;
  mailed: number;
  failures: number;
}

const MAILS_AT_ONCE = 8;

/**
 * Announces one due batch, if there is one: claimed by this instance alone, sent on every
 * channel (one failing never stops another), then marked sent. Answers what was done, or null
 * when nothing was due.
 */
export async function announceOne(deps: SenderDeps): Promise<BatchOutcome | null> {
  const batch = await claimBatch(deps.db, deps.owner, deps.leaseMs);
  if (!batch) return null;
  const outcome = await announce(deps, batch);
  // An expired lease still finishes as long as no other owner has taken the batch. When this
  // warns, the messages are already out, so the outcome is returned all the same.
  if (!(await finishBatch(deps.db, batch.id, deps.owner))) {
    deps.log.warn({ batch: batch.id }, 'alert batch claim lost while sending');
  }
  return outcome;
}

async function announce(deps: SenderDeps, batch: ClaimedBatch): Promise<BatchOutcome> {
  const outcome: BatchOutcome = { batchId: batch.id, recipients: 0, pushed: 0, mailed: 0, failures: 0 };
  const documents = await batchDocuments(deps.db, batch.id);
  const first = documents[0];
  // Documents hidden or trashed since publication are not in the list. With none left the batch is
  // still finished, with zero counts, so it does not come back at the next claim.
  if (!first) return outcome;
  const recipients = await recipientsOf(deps.db, batch);
  outcome.recipients = recipients.length;
  const text = announcementText(documents.length, batch.subject, first.title);
  const announcement: Announcement = {
    batchId: batch.id,
    ...text,
    url: `/tabs/documents/detail/${encodeURIComponent(first.id)}`,
    documentId: first.id,
    count: documents.length,
  };

  const pushTo = recipients.filter((r) => r.push).map((r) => r.id);
  const subscriptions = await subscriptionsOf(deps.db, pushTo);
  for (const channel of deps.channels) {
    const own = subscriptions.filter((s) => s.kind === channel.kind);
    if (own.length === 0) continue;
    try {
      const result = await channel.send(own, announcement);
      outcome.pushed += result.sent;
      outcome.failures += result.failed;
    } catch (error) {
      // A throw brings no counts back, so the channel's whole share is taken as failed: 3
      // subscriptions add 3 failures.
      outcome.failures += own.length;
      deps.log.error({ err: error, batch: batch.id, channel: channel.kind }, 'push channel failed');
    }
  }

  const mailDocuments = documents.map((d) => ({ id: d.id, title: d.title, subject: batch.subject }));
  await inTurns(
    recipients.filter((r) => r.email_each),
    MAILS_AT_ONCE,
    async (recipient) => {
      try {
        await deps.mailer.send(newDocumentsMail(recipient, 'each', mailDocuments, deps.links));
        outcome.mailed += 1;
      } catch (error) {
        outcome.failures += 1;
        deps.log.warn({ err: error, batch: batch.id, user: recipient.id }, 'new documents mail not sent');
      }
    },
  );
  deps.log.info({ batch: batch.id, documents: documents.length, ...outcome }, 'new documents announced');
  return outcome;
}
