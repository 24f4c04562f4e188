import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { randomToken, tokenHash } from '../secrets.js';

/** The app has this long to exchange the code it came back with. */
const HANDOFF_MS = 2 * 60 * 1000;

export interface ProviderSession {
  provider: string;
  /** The provider's identifier of the session (OIDC sid, SAML SessionIndex, CAS ticket). */
  session: string;
  /** What its sign-out needs to name the session. */
  logoutHint: string;
}

/** The S256 challenge of a PKCE verifier. */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

export function isPkceChallenge(value: string): boolean {
  return CHALLENGE.test(value);
}

/** A one-time code that hands a finished sign-in to the client that started it. */
export async function issueHandoff(
  db: Db,
  userId: string,
  clientChallenge: string,
  session: ProviderSession,
  now = Date.now(),
): Promise<string> {
  const code = randomToken();
  await db.deleteFrom('sso_handoffs').where('expires_at', '<', now).execute();
  await db
    .insertInto('sso_handoffs')
    .values({
      code_hash: tokenHash(code),
      user_id: userId,
      provider: session.provider,
      client_challenge: clientChallenge,
      provider_session: session.session,
      logout_hint: session.logoutHint,
      expires_at: now + HANDOFF_MS,
      used_at: null,
      created_at: now,
    })
    .execute();
  return code;
}

export type HandoffRefusal = 'unknown' | 'verifier';

/**
 * Spends a code against the verifier of its challenge. Spent at its first presentation, right
 * or wrong verifier: whoever copied the code off the address bar gets one try, which fails.
 */
export async function redeemHandoff(
  db: Db,
  code: string,
  verifier: string,
  now = Date.now(),
): Promise<{ userId: string; session: ProviderSession } | HandoffRefusal> {
  const hash = tokenHash(code);
  const spent = await db
    .updateTable('sso_handoffs')
    .set({ used_at: now })
    .where('code_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return 'unknown';
  const row = await db
    .selectFrom('sso_handoffs')
    .selectAll()
    .where('code_hash', '=', hash)
    .executeTakeFirstOrThrow();
  if (!VERIFIER.test(verifier)) return 'verifier';
  const expected = Buffer.from(row.client_challenge);
  const given = Buffer.from(pkceChallenge(verifier));
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'verifier';
  return {
    userId: row.user_id,
    session: { provider: row.provider, session: row.provider_session, logoutHint: row.logout_hint },
  };
}
