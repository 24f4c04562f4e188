import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { UserRow } from '../auth/users.repository.js';
import type { DocumentRow } from '../documents/documents.repository.js';
import type { MailMessage } from '../mail/mail-message.js';
import { pruneAudit } from '../admin/audit.repository.js';
import { trashedBefore } from '../admin/document-states.js';
import { weekOf } from '../admin/calendar.js';
import { forgetFinishedSessions } from '../auth/session-devices.js';
import { forgetOutboxBefore } from '../mail/outbox.js';
import { inactivityWarningMail } from './erasure-mails.js';
import type { RetentionRule, RetentionRuleId } from './retention-rules.js';

const DAY_MS = 86_400_000;

/** What the daily job needs of the server; tests give it a moved clock through `now`. */
export interface RetentionDeps {
  db: Db;
  log: FastifyBaseLogger;
  warningDays: number;
  loginUrl: string;
  send: (message: MailMessage) => Promise<void>;
  erase: (user: UserRow, now: number) => Promise<boolean>;
  purgeDocument: (row: DocumentRow) => Promise<boolean>;
}

/** How many rows (or accounts, mails, documents) each rule removed or sent. */
export type RetentionOutcome = Partial<Record<RetentionRuleId, number>>;

type RuleRun = (deps: RetentionDeps, cutoff: number, now: number, keepMs: number) => Promise<number>;

function deleted(result: { numDeletedRows: bigint }): number {
  return Number(result.numDeletedRows);
}

/** The French date of an erasure, in the warning mail. */
function frenchDay(ms: number): string {
  return new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeZone: 'Europe/Paris' }).format(ms);
}

/**
 * Accounts unused for the keeping period: warned once, `warningDays` ahead, then erased. Use is
 * the latest of the sign-in, a session's renewal and the account's creation; a warning sent
 * before the latest use no longer counts, so someone who comes back is warned afresh next time.
 * An account is never erased sooner than `warningDays` after its warning, even when the job did
 * not run for a while.
 */
async function inactiveAccounts(
  deps: RetentionDeps,
  _cutoff: number,
  now: number,
  keepMs: number,
): Promise<number> {
  const warningMs = deps.warningDays * DAY_MS;
  const candidates = await deps.db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) =>
      eb
        .selectFrom('sessions')
        .select((used) => used.fn.max('sessions.last_used_at').as('n'))
        .whereRef('sessions.user_id', '=', 'users.id')
        .as('last_session_use'),
    )
    .where((eb) =>
      eb(eb.fn.coalesce('users.last_sign_in_at', 'users.created_at'), '<', now - keepMs + warningMs),
    )
    .execute();
  let acted = 0;
  for (const { last_session_use, ...user } of candidates) {
    const usedAt = Math.max(
      Number(user.last_sign_in_at ?? user.created_at),
      Number(user.created_at),
      Number(last_session_use ?? 0),
    );
    const dueAt = usedAt + keepMs;
    if (now < dueAt - warningMs) continue;
    const warnedAt = user.retention_warned_at === null ? null : Number(user.retention_warned_at);
    if (warnedAt === null || warnedAt <= usedAt) {
      try {
        await deps.send(
          inactivityWarningMail(user.email, frenchDay(Math.max(dueAt, now + warningMs)), deps.loginUrl),
        );
      } catch (error) {
        deps.log.error({ err: error, userId: user.id }, 'inactivity warning not sent; tried again tomorrow');
        continue;
      }
      await deps.db
        .updateTable('users')
        .set({ retention_warned_at: now })
        .where('id', '=', user.id)
        .execute();
      acted += 1;
    } else if (now >= Math.max(dueAt, warnedAt + warningMs)) {
      if (await deps.erase(user, now)) acted += 1;
    }
  }
  return acted;
}

async function endedSessions({ db }: RetentionDeps, cutoff: number): Promise<number> {
  const tokens = await db
    .deleteFrom('refresh_tokens')
    .where((eb) => eb.or([eb('expires_at', '<', cutoff), eb('revoked_at', '<', cutoff)]))
    .executeTakeFirst();
  const sessions = await forgetFinishedSessions(db, cutoff);
  const providerSessions = await db
    .deleteFrom('sso_sessions')
    .where('created_at', '<', cutoff)
    .where((eb) =>
      eb.not(
        eb.or([
          eb.exists(
            eb.selectFrom('sessions').select('id').whereRef('sessions.id', '=', 'sso_sessions.family_id'),
          ),
          eb.exists(
            eb
              .selectFrom('refresh_tokens')
              .select('id')
              .whereRef('refresh_tokens.family_id', '=', 'sso_sessions.family_id'),
          ),
        ]),
      ),
    )
    .executeTakeFirst();
  return deleted(tokens) + sessions + deleted(providerSessions);
}

async function codes({ db }: RetentionDeps, cutoff: number): Promise<number> {
  const results = await Promise.all([
    db
      .deleteFrom('login_challenges')
      .where((eb) => eb.or([eb('expires_at', '<', cutoff), eb('consumed_at', '<', cutoff)]))
      .executeTakeFirst(),
    db
      .deleteFrom('password_resets')
      .where((eb) => eb.or([eb('expires_at', '<', cutoff), eb('used_at', '<', cutoff)]))
      .executeTakeFirst(),
    db
      .deleteFrom('sso_requests')
      .where((eb) => eb.or([eb('expires_at', '<', cutoff), eb('used_at', '<', cutoff)]))
      .executeTakeFirst(),
    db
      .deleteFrom('sso_handoffs')
      .where((eb) => eb.or([eb('expires_at', '<', cutoff), eb('used_at', '<', cutoff)]))
      .executeTakeFirst(),
    db.deleteFrom('sso_replays').where('expires_at', '<', cutoff).executeTakeFirst(),
    db.deleteFrom('sso_saml_requests').where('created_at', '<', cutoff).executeTakeFirst(),
    // A request whose code was never given back; a confirmed one waits for an administrator.
    db
      .deleteFrom('erasure_requests')
      .where('confirmed_at', 'is', null)
      .where('code_expires_at', '<', cutoff)
      .executeTakeFirst(),
  ]);
  return results.reduce((sum, result) => sum + deleted(result), 0);
}

/** A device's push destination goes with its session, or once the session is unused this long. */
async function pushSubscriptions({ db }: RetentionDeps, cutoff: number, now: number): Promise<number> {
  const result = await db
    .deleteFrom('push_subscriptions')
    .where((eb) =>
      eb.or([
        eb.and([eb('expires_at', 'is not', null), eb('expires_at', '<', now)]),
        eb.not(
          eb.exists(
            eb
              .selectFrom('sessions')
              .select('sessions.id')
              .whereRef('sessions.id', '=', 'push_subscriptions.session_id')
              .where('sessions.last_used_at', '>=', cutoff),
          ),
        ),
      ]),
    )
    .where('created_at', '<', cutoff)
    .executeTakeFirst();
  return deleted(result);
}

async function rateLimits({ db }: RetentionDeps, cutoff: number): Promise<number> {
  return deleted(await db.deleteFrom('rate_limits').where('reset_at', '<', cutoff).executeTakeFirst());
}

async function decidedReports({ db }: RetentionDeps, cutoff: number): Promise<number> {
  const result = await db
    .deleteFrom('document_reports')
    .where('status', '<>', 'open')
    .where('decided_at', '<', cutoff)
    .executeTakeFirst();
  return deleted(result);
}

function outbox({ db }: RetentionDeps, cutoff: number): Promise<number> {
  return forgetOutboxBefore(db, cutoff);
}

/** The audit log, and the weeks of activity counted beside it. */
async function auditLog({ db }: RetentionDeps, cutoff: number): Promise<number> {
  const pruned = await pruneAudit(db, cutoff);
  const weeks = await db.deleteFrom('active_weeks').where('week', '<', weekOf(cutoff)).executeTakeFirst();
  return pruned + deleted(weeks);
}

async function trash(deps: RetentionDeps, cutoff: number): Promise<number> {
  let purged = 0;
  for (const row of await trashedBefore(deps.db, cutoff)) {
    if (await deps.purgeDocument(row)) purged += 1;
  }
  return purged;
}

// Every rule of keeping has its run here: a rule added without one fails the type check.
const RUNS: Record<RetentionRuleId, RuleRun | null> = {
  'inactive-accounts': inactiveAccounts,
  'ended-sessions': endedSessions,
  codes,
  'push-subscriptions': pushSubscriptions,
  'rate-limits': rateLimits,
  'decided-reports': decidedReports,
  outbox,
  'audit-log': auditLog,
  trash,
  // The host's log rotation keeps the server's log; the deployment kit sets it.
  'server-log': null,
};

/**
 * Applies every rule that has a duration, each on its own: one failing (logged) leaves the
 * others done. Answers what each removed.
 */
export async function applyRetention(
  deps: RetentionDeps,
  rules: readonly RetentionRule[],
  now = Date.now(),
): Promise<RetentionOutcome> {
  const outcome: RetentionOutcome = {};
  for (const rule of rules) {
    const run = RUNS[rule.id];
    if (!run || rule.keepMs === null) continue;
    try {
      outcome[rule.id] = await run(deps, now - rule.keepMs, now, rule.keepMs);
    } catch (error) {
      deps.log.error({ err: error, rule: rule.id }, 'keeping period not applied');
    }
  }
  return outcome;
}
