import type { Db } from '../db/database.js';
import { newId, randomToken, tokenHash } from './secrets.js';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** A new reset token for the user; only its hash is kept. */
export async function createPasswordReset(db: Db, userId: string, now = Date.now()): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('password_resets')
    .values({
      id: newId(),
      token_hash: tokenHash(token),
      user_id: userId,
      expires_at: now + RESET_LIFETIME_MS,
      used_at: null,
      created_at: now,
    })
    .execute();
  await db
    .deleteFrom('password_resets')
    .where('expires_at', '<', now - RESET_LIFETIME_MS)
    .execute();
  return token;
}

/**
 * Spends a reset token and answers its user's id, or null when the token is unknown, expired or
 * already spent. The conditional update lets only one of two concurrent uses through. Every other
 * link of the same user is spent with it: one reset ends them all.
 */
export async function spendPasswordReset(db: Db, token: string, now = Date.now()): Promise<string | null> {
  const row = await db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return null;
  const spent = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return null;
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', row.user_id)
    .where('used_at', 'is', null)
    .execute();
  return row.user_id;
}
