import type { Db } from '../../db/database.js';

/**
 * Marks an assertion or ticket as used, answering false when it already was, on this instance or
 * another: the primary key decides, whichever instance writes first.
 */
export async function firstUse(db: Db, key: string, expiresAt: number, now = Date.now()): Promise<boolean> {
  await db.deleteFrom('sso_replays').where('expires_at', '<', now).execute();
  const result = await db
    .insertInto('sso_replays')
    .values({ key, expires_at: expiresAt })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}
