import type { Db } from '../../db/database.js';
import { randomToken, tokenHash } from '../secrets.js';
import { revokeFamily } from '../sessions.js';
import type { ProviderSession } from './handoff-codes.js';

/**
 * Keeps the provider session behind a new Orvalis session, and answers the single-use key that
 * later sends the browser to the provider's own sign-out for it.
 */
export async function recordProviderSession(
  db: Db,
  familyId: string,
  userId: string,
  session: ProviderSession,
  now = Date.now(),
): Promise<string> {
  const identity = await db
    .selectFrom('sso_identities')
    .select('subject')
    .where('provider', '=', session.provider)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const key = randomToken();
  await db
    .insertInto('sso_sessions')
    .values({
      family_id: familyId,
      provider: session.provider,
      subject: identity?.subject ?? '',
      provider_session: session.session,
      logout_hint: session.logoutHint,
      sign_out_key_hash: tokenHash(key),
      created_at: now,
    })
    .execute();
  return key;
}

/** The provider session a sign-out key names, spent: a key sends one browser to one sign-out. */
export async function takeSignOut(
  db: Db,
  provider: string,
  key: string,
): Promise<{ subject: string; providerSession: string; logoutHint: string } | null> {
  const row = await db
    .selectFrom('sso_sessions')
    .selectAll()
    .where('provider', '=', provider)
    .where('sign_out_key_hash', '=', tokenHash(key))
    .executeTakeFirst();
  if (!row) return null;
  await db
    .updateTable('sso_sessions')
    .set({ sign_out_key_hash: '' })
    .where('family_id', '=', row.family_id)
    .execute();
  return { subject: row.subject, providerSession: row.provider_session, logoutHint: row.logout_hint };
}

/**
 * Ends the Orvalis sessions opened through this provider session (or, without one, every session
 * of this subject at the provider): the provider's own sign-out reached us. Answers how many.
 */
export async function endProviderSessions(
  db: Db,
  provider: string,
  match: { session?: string; subject?: string },
): Promise<number> {
  if (!match.session && !match.subject) return 0;
  let query = db.selectFrom('sso_sessions').select('family_id').where('provider', '=', provider);
  if (match.session) query = query.where('provider_session', '=', match.session);
  if (match.subject) query = query.where('subject', '=', match.subject);
  const rows = await query.execute();
  if (rows.length === 0) return 0;
  for (const row of rows) await revokeFamily(db, row.family_id);
  await db
    .deleteFrom('sso_sessions')
    .where(
      'family_id',
      'in',
      rows.map((row) => row.family_id),
    )
    .execute();
  return rows.length;
}
