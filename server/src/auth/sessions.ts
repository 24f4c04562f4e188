import type { Db } from '../db/database.js';
import type { Config } from '../config/config.js';
import { signAccessToken } from './access-token.js';
import { newId, randomToken, tokenHash } from './secrets.js';
import { findUserById, publicUser, type PublicUser, type UserRow } from './users.js';

export interface SessionTokens {
  token: string;
  refreshToken: string;
  user: PublicUser;
}

type SessionConfig = Pick<Config, 'SECRET' | 'REFRESH_TOKEN_DAYS'>;

/** Why a refresh token was refused; a reuse has already revoked its whole family. */
export type RefreshRefusal = 'unknown' | 'expired' | 'reused';

/** A new access token and a refresh token, in a new family unless one is given. */
export async function issueSession(
  db: Db,
  config: SessionConfig,
  user: UserRow,
  familyId: string = newId(),
  now = Date.now(),
): Promise<SessionTokens> {
  const refreshToken = randomToken();
  await db
    .insertInto('refresh_tokens')
    .values({
      id: newId(),
      token_hash: tokenHash(refreshToken),
      family_id: familyId,
      user_id: user.id,
      expires_at: now + config.REFRESH_TOKEN_DAYS * 24 * 3600 * 1000,
      used_at: null,
      revoked_at: null,
      created_at: now,
    })
    .execute();
  // Spent and revoked tokens are kept until they would have expired, so that a replay is still
  // recognised as one; after that they are forgotten.
  await db.deleteFrom('refresh_tokens').where('expires_at', '<', now).execute();
  const token = await signAccessToken(config.SECRET, { sub: user.id, sv: user.session_version });
  return { token, refreshToken, user: publicUser(user) };
}

async function revokeFamily(db: Db, familyId: string, now: number): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Spends a refresh token and answers the next one of its family. A token that was already spent
 * (stolen and replayed, or replayed by the thief after the owner) revokes the whole family, so
 * that neither copy goes on working.
 */
export async function rotateRefreshToken(
  db: Db,
  config: SessionConfig,
  refreshToken: string,
  now = Date.now(),
): Promise<SessionTokens | RefreshRefusal> {
  const row = await db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash(refreshToken))
    .executeTakeFirst();
  if (!row) return 'unknown';
  if (row.revoked_at !== null) return 'reused';
  if (row.used_at !== null) {
    await revokeFamily(db, row.family_id, now);
    return 'reused';
  }
  if (Number(row.expires_at) <= now) return 'expired';
  const spent = await db
    .updateTable('refresh_tokens')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) {
    // Another request spent it at the same moment: the same token was used twice.
    await revokeFamily(db, row.family_id, now);
    return 'reused';
  }
  const user = await findUserById(db, row.user_id);
  if (!user) return 'unknown';
  return issueSession(db, config, user, row.family_id, now);
}

/** Ends every session of a user: access tokens stop at their next use, refresh tokens at once. */
export async function endAllSessions(db: Db, userId: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ session_version: eb('session_version', '+', 1), updated_at: now }))
    .where('id', '=', userId)
    .execute();
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
