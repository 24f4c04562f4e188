import type { Db } from '../../db/database.js';
import { tokenHash } from '../secrets.js';

/** A sign-in is given this long at its provider (a password typed, an MFA answered). */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

export interface PendingSignIn {
  provider: string;
  nonce: string;
  codeVerifier: string;
  returnUrl: string;
  clientChallenge: string;
}

/** Records a sign-in sent to a provider, known by its `state` (or its request id). */
export async function recordPendingSignIn(
  db: Db,
  key: string,
  pending: PendingSignIn,
  now = Date.now(),
): Promise<void> {
  await db.deleteFrom('sso_requests').where('expires_at', '<', now).execute();
  await db
    .insertInto('sso_requests')
    .values({
      id_hash: tokenHash(key),
      provider: pending.provider,
      nonce: pending.nonce,
      code_verifier: pending.codeVerifier,
      return_url: pending.returnUrl,
      client_challenge: pending.clientChallenge,
      expires_at: now + SIGN_IN_WINDOW_MS,
      used_at: null,
      created_at: now,
    })
    .execute();
}

/**
 * Takes the pending sign-in of this key for this provider, once: a second answer quoting the same
 * state (a replayed callback) finds nothing, on any instance.
 */
export async function takePendingSignIn(
  db: Db,
  key: string,
  provider: string,
  now = Date.now(),
): Promise<PendingSignIn | null> {
  const taken = await db
    .updateTable('sso_requests')
    .set({ used_at: now })
    .where('id_hash', '=', tokenHash(key))
    .where('provider', '=', provider)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return null;
  const row = await db
    .selectFrom('sso_requests')
    .selectAll()
    .where('id_hash', '=', tokenHash(key))
    .executeTakeFirstOrThrow();
  return {
    provider: row.provider,
    nonce: row.nonce,
    codeVerifier: row.code_verifier,
    returnUrl: row.return_url,
    clientChallenge: row.client_challenge,
  };
}
