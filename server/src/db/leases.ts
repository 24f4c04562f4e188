import type { Db } from './database.js';

// A lease lets one instance at a time do a piece of work among several sharing the database.
// It is taken when free or expired, in one statement, so two instances asking together cannot
// both get it; it expires by itself when its holder dies.

/** Takes the lease `name` for `holder` until `nowMs + ttlMs`; answers whether it is held now. */
export async function acquireLease(
  db: Db,
  name: string,
  holder: string,
  ttlMs: number,
  nowMs = Date.now(),
): Promise<boolean> {
  const taken = await db
    .insertInto('leases')
    .values({ name, holder, expires_at: nowMs + ttlMs })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ holder, expires_at: nowMs + ttlMs })
        .where((eb) => eb.or([eb('leases.expires_at', '<=', nowMs), eb('leases.holder', '=', holder)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return taken?.holder === holder;
}

/** Gives the lease back early, if `holder` still has it. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}
