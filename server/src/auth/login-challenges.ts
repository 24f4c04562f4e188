import { timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AuthTables } from '../db/auth.tables.js';
import { codeHash, newId, randomToken, sixDigitCode, tokenHash } from './secrets.js';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** However often the code is sent again, a pending sign-in ends after this. */
export const CHALLENGE_LIFETIME_MS = 60 * 60 * 1000;

export type ChallengeRow = Selectable<AuthTables['login_challenges']>;
export type ChallengeKind = 'code' | 'notice';

export interface NewChallenge {
  tempToken: string;
  /** The code to e-mail; for a notice there is none to send, and no code can ever match. */
  code: string;
}

export type CodeCheck =
  | { outcome: 'accepted'; userId: string }
  | { outcome: 'wrong'; attemptsLeft: number }
  | { outcome: 'expired' }
  | { outcome: 'dead' };

export type Resend =
  | { outcome: 'sent'; code: string; challenge: ChallengeRow }
  | { outcome: 'wait'; waitMs: number }
  | { outcome: 'dead' };

function isAlive(row: ChallengeRow, now: number): boolean {
  return (
    row.consumed_at === null &&
    Number(row.attempts) < MAX_CODE_ATTEMPTS &&
    Number(row.created_at) + CHALLENGE_LIFETIME_MS > now
  );
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export async function createChallenge(
  db: Db,
  secret: string,
  userId: string,
  kind: ChallengeKind,
  now = Date.now(),
): Promise<NewChallenge> {
  const id = newId();
  const tempToken = randomToken();
  const code = sixDigitCode();
  // A notice stores the hash of a code nobody is told, so it verifies like a real one and never matches.
  await db
    .insertInto('login_challenges')
    .values({
      id,
      token_hash: tokenHash(tempToken),
      user_id: userId,
      kind,
      code_hash: codeHash(secret, id, kind === 'code' ? code : randomToken()),
      attempts: 0,
      sent_at: now,
      expires_at: now + CODE_LIFETIME_MS,
      consumed_at: null,
      created_at: now,
    })
    .execute();
  await db
    .deleteFrom('login_challenges')
    // A challenge whose code expired an hour ago is past its own lifetime too.
    .where('expires_at', '<', now - CHALLENGE_LIFETIME_MS)
    .execute();
  return { tempToken, code };
}

export function findChallenge(db: Db, tempToken: string): Promise<ChallengeRow | undefined> {
  return db
    .selectFrom('login_challenges')
    .selectAll()
    .where('token_hash', '=', tokenHash(tempToken))
    .executeTakeFirst();
}

/**
 * Checks a code. Each check first takes one of the five tries in a single conditional update, so
 * that concurrent guesses cannot get more than five comparisons between them, and a right code
 * is spent by another conditional update, so that only one of several concurrent submissions of
 * it opens a session.
 */
export async function checkCode(
  db: Db,
  secret: string,
  row: ChallengeRow,
  code: string,
  now = Date.now(),
): Promise<CodeCheck> {
  if (!isAlive(row, now)) return { outcome: 'dead' };
  if (Number(row.expires_at) <= now) return { outcome: 'expired' };
  const taken = await db
    .updateTable('login_challenges')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .where('expires_at', '>', now)
    .returning('attempts')
    .executeTakeFirst();
  if (!taken) return { outcome: 'dead' };
  if (!sameHash(codeHash(secret, row.id, code), row.code_hash)) {
    return { outcome: 'wrong', attemptsLeft: MAX_CODE_ATTEMPTS - Number(taken.attempts) };
  }
  const spent = await db
    .updateTable('login_challenges')
    .set({ consumed_at: now })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1
    ? { outcome: 'accepted', userId: row.user_id }
    : { outcome: 'dead' };
}

/** A new code for a pending sign-in, at most once per `intervalMs`; the earlier code stops working. */
export async function renewCode(
  db: Db,
  secret: string,
  row: ChallengeRow,
  intervalMs: number,
  now = Date.now(),
): Promise<Resend> {
  if (!isAlive(row, now)) return { outcome: 'dead' };
  const code = sixDigitCode();
  const renewed = await db
    .updateTable('login_challenges')
    .set({
      code_hash: codeHash(secret, row.id, row.kind === 'code' ? code : randomToken()),
      sent_at: now,
      expires_at: now + CODE_LIFETIME_MS,
    })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .where('sent_at', '<=', now - intervalMs)
    .executeTakeFirst();
  if (Number(renewed.numUpdatedRows) === 1) return { outcome: 'sent', code, challenge: row };
  const current = await db
    .selectFrom('login_challenges')
    .selectAll()
    .where('id', '=', row.id)
    .executeTakeFirst();
  if (!current || !isAlive(current, now)) return { outcome: 'dead' };
  return { outcome: 'wait', waitMs: Number(current.sent_at) + intervalMs - now };
}
