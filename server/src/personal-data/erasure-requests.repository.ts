/*
 * Stores one erasure request per account and carries it from an issued code to a confirmed
 * request. Starting writes the row, checking spends a try and may stamp `confirmed_at`, and
 * cancelling deletes it; confirmed rows are what the administrators' list reads. The code is kept
 * only as a keyed hash, so it can be mailed just once, from the value returned at the start. Times
 * are milliseconds since the epoch.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PersonalDataTables } from '../db/personal-data.tables.js';
import { codeHash, sixDigitCode } from '../auth/secrets.js';

export type ErasureRequestRow = Selectable<PersonalDataTables['erasure_requests']>;

/**
 * That is 1,800,000 ms; the mail with the code states the same 30 minutes in its text.
 */
export const ERASURE_CODE_LIFETIME_MS = 30 * 60 * 1000;
export const MAX_ERASURE_CODE_ATTEMPTS = 5;

/**
 * `expired` covers a code past its time and one whose tries are used up; `none` covers no request
 * and one already confirmed.
 */
export type ErasureCodeCheck =
  | { outcome: 'accepted' }
  | { outcome: 'wrong'; attemptsLeft: number }
  | { outcome: 'expired' }
  | { outcome: 'none' };

/**
 * The account and the creation time are part of the hash, so a code fits one request only.
 * Changing `created_at` on a stored row would make its code unusable.
 */
function erasureCodeHash(secret: string, userId: string, createdAt: number, code: string): string {
  return codeHash(secret, `erasure:${userId}:${createdAt}`, code);
}

export function findErasureRequest(db: Db, userId: string): Promise<ErasureRequestRow | undefined> {
  return db.selectFrom('erasure_requests').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** A new code for the account's erasure; any earlier request, confirmed or not, starts over. */
export async function startErasureRequest(
  db: Db,
  secret: string,
  userId: string,
  now = Date.now(),
): Promise<string> {
  const code = sixDigitCode();
  // The same values serve the insert and the update on conflict, so a restart also resets the
  // tries to 0 and clears an earlier confirmation.
  const row = {
    user_id: userId,
    code_hash: erasureCodeHash(secret, userId, now, code),
    code_expires_at: now + ERASURE_CODE_LIFETIME_MS,
    attempts: 0,
    confirmed_at: null,
    created_at: now,
  };
  await db
    .insertInto('erasure_requests')
    .values(row)
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(row))
    .execute();
  return code;
}

/**
 * Checks the e-mailed code. Each check takes one of the tries in one conditional update, so that
 * concurrent guesses share the same five; the right code marks the request confirmed.
 */
export async function checkErasureCode(
  db: Db,
  secret: string,
  userId: string,
  code: string,
  now = Date.now(),
): Promise<ErasureCodeCheck> {
  const row = await findErasureRequest(db, userId);
  if (!row || row.confirmed_at !== null) return { outcome: 'none' };
  // The limit itself is already too late: a code made at time 0 is last accepted at 1,799,999 ms.
  if (Number(row.code_expires_at) <= now) return { outcome: 'expired' };
  // The try is taken before the code is compared. With 4 tries used, two guesses at once cannot
  // both pass: one raises the count to 5, and the other then finds no row below the limit.
  const taken = await db
    .updateTable('erasure_requests')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('confirmed_at', 'is', null)
    .where('attempts', '<', MAX_ERASURE_CODE_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  if (!taken) return { outcome: 'expired' };
  const expected = Buffer.from(row.code_hash);
  const given = Buffer.from(erasureCodeHash(secret, userId, Number(row.created_at), code));
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    // The returned count already includes this try: a third wrong code gives 5 - 3 = 2 left.
    return { outcome: 'wrong', attemptsLeft: MAX_ERASURE_CODE_ATTEMPTS - Number(taken.attempts) };
  }
  await db.updateTable('erasure_requests').set({ confirmed_at: now }).where('user_id', '=', userId).execute();
  return { outcome: 'accepted' };
}

/**
 * Tells whether there was a request to delete; cancelling twice gives true, then false.
 */
export async function cancelErasureRequest(db: Db, userId: string): Promise<boolean> {
  const result = await db.deleteFrom('erasure_requests').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export interface PendingErasure {
  userId: string;
  email: string;
  name: string;
  role: string;
  documents: number;
  askedAt: number;
  confirmedAt: number;
}

/** Confirmed requests waiting for an administrator, oldest first. */
export async function pendingErasures(db: Db): Promise<PendingErasure[]> {
  // The documents are counted in a subquery, so a request stays one row however many its author
  // has, and an author with none is still listed.
  const rows = await db
    .selectFrom('erasure_requests')
    .innerJoin('users', 'users.id', 'erasure_requests.user_id')
    .select([
      'users.id',
      'users.email',
      'users.name',
      'users.role',
      'erasure_requests.created_at',
      'erasure_requests.confirmed_at',
    ])
    .select((eb) =>
      eb
        .selectFrom('documents')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('documents.created_by', '=', 'users.id')
        .as('documents'),
    )
    .where('erasure_requests.confirmed_at', 'is not', null)
    .orderBy('erasure_requests.confirmed_at')
    .execute();
  return rows.map((row) => ({
    userId: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    documents: Number(row.documents ?? 0),
    askedAt: Number(row.created_at),
    confirmedAt: Number(row.confirmed_at),
  }));
}

/** Whether the account's erasure must wait for an administrator: staff whose documents stay. */
export async function needsAdministrator(db: Db, user: { id: string; role: string }): Promise<boolean> {
  // A student's request never waits, whatever they have published, so the documents are not even
  // looked up.
  if (user.role === 'etudiant') return false;
  // One row is enough to decide, hence the limit of 1 instead of a count.
  const owned = await db
    .selectFrom('documents')
    .select('id')
    .where('created_by', '=', user.id)
    .limit(1)
    .executeTakeFirst();
  return owned !== undefined;
}
