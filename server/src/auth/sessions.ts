import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../db/database.js';
import { preparedQuery } from '../db/prepared-query.js';
import type { Config } from '../config/config.js';
import { signAccessToken } from './access-token.js';
import { newId, randomToken, tokenHash } from './secrets.js';
import type { PublicUser } from './auth.schema.js';
import {
  findUserById,
  publicUser,
  raiseSessionVersion,
  type TokenHolder,
  type UserRow,
} from './users.repository.js';
import {
  forgetFinishedSessions,
  recordSessionStart,
  recordSessionUse,
  type SessionDevice,
} from './session-devices.js';

export interface SessionTokens {
  token: string;
  refreshToken: string;
  user: PublicUser;
}

type SessionConfig = Pick<Config, 'SECRET' | 'REFRESH_TOKEN_DAYS'>;

/**
 * Why a refresh token was refused. A reuse has just revoked its whole family; an ended session was
 * signed out, revoked or renewed by a password change before. A disabled account's tokens were
 * revoked when it was disabled, but its owner is told the real reason.
 */
export type RefreshRefusal = 'unknown' | 'expired' | 'reused' | 'ended' | 'passwordChanged' | 'disabled';

/** A new session for a user who just proved who they are, recorded with the device it is on. */
export async function startSession(
  db: Db,
  config: SessionConfig,
  user: UserRow,
  device: SessionDevice,
  now = Date.now(),
): Promise<SessionTokens> {
  const familyId = newId();
  await recordSessionStart(db, { id: familyId, userId: user.id, device }, now);
  await db.updateTable('users').set({ last_sign_in_at: now }).where('id', '=', user.id).execute();
  return issueSession(db, config, user, familyId, now);
}

/** A new access token and the next refresh token of a session's family. */
async function issueSession(
  db: Db,
  config: SessionConfig,
  user: UserRow,
  familyId: string,
  now: number,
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
  await forgetFinishedSessions(db);
  const token = signAccessToken(config.SECRET, {
    sub: user.id,
    sv: user.session_version,
    sid: familyId,
  });
  return { token, refreshToken, user: publicUser(user) };
}

/** Ends one session: its refresh tokens at once, its access tokens at their next use. */
export async function revokeFamily(db: Db, familyId: string, now = Date.now()): Promise<void> {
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
  const user = await findUserById(db, row.user_id);
  if (!user) return 'unknown';
  if (user.disabled_at !== null) return 'disabled';
  if (row.revoked_at !== null || !(await isSessionLive(db, row.user_id, row.family_id))) return 'ended';
  // The device that changed the password presents the token it had when the change's answer was
  // lost: refused, since the new one went with that answer, but no theft, so the session lives on.
  if (row.retired_at !== null) return 'passwordChanged';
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
  await recordSessionUse(db, row.family_id, now);
  return issueSession(db, config, user, row.family_id, now);
}

/**
 * The session a refresh token belongs to, and whether the token may still renew it (unspent,
 * unexpired, its family alive); null for a token the server does not know.
 */
export async function sessionOfRefreshToken(
  db: Db,
  refreshToken: string,
  now = Date.now(),
): Promise<{ familyId: string; userId: string; renewable: boolean } | null> {
  const row = await db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash(refreshToken))
    .executeTakeFirst();
  if (!row) return null;
  const renewable =
    row.used_at === null &&
    row.retired_at === null &&
    Number(row.expires_at) > now &&
    (await isSessionLive(db, row.user_id, row.family_id));
  return { familyId: row.family_id, userId: row.user_id, renewable };
}

/**
 * True while the session is alive: it has tokens, and none of them was ever revoked. Revoking
 * any one ends the session, so a token the rotation inserts while a replay revokes the family is
 * dead with the rest, whichever lands first.
 */
function sessionLiveness(db: Db, userId: string, familyId: string) {
  const family = db.selectFrom('refresh_tokens').select('id').where('family_id', '=', familyId);
  return (eb: ExpressionBuilder<Database, never>) => [
    eb.exists(family.where('user_id', '=', userId).where('revoked_at', 'is', null)).as('held'),
    eb.exists(family.where('revoked_at', 'is not', null)).as('revoked'),
  ];
}

const isLive = (row: { held: unknown; revoked: unknown }) =>
  Boolean(Number(row.held)) && !Number(row.revoked);

export async function isSessionLive(db: Db, userId: string, familyId: string): Promise<boolean> {
  return isLive(await db.selectNoFrom(sessionLiveness(db, userId, familyId)).executeTakeFirstOrThrow());
}

/**
 * The account an access token stands for, if its session is alive: read with every signed-in
 * request (in one query, with only the columns a request needs), so that revoking a session ends
 * its access tokens at once rather than at their expiry.
 */
export async function findSessionHolder(
  db: Db,
  userId: string,
  familyId: string,
): Promise<TokenHolder | undefined> {
  const [row] = await sessionHolder(db, { userId, familyId });
  if (!row || !isLive(row)) return undefined;
  const { held: _held, revoked: _revoked, ...holder } = row;
  return holder;
}

const sessionHolder = preparedQuery(
  ['userId', 'familyId'],
  (db, { userId, familyId }: { userId: string; familyId: string }) =>
    db
      .selectFrom('users')
      .select(['id', 'role', 'name', 'email', 'session_version'])
      .select(sessionLiveness(db, userId, familyId))
      .where('id', '=', userId),
);

/** Ends every session of a user but the one given; answers how many ended. */
export async function endOtherSessions(
  db: Db,
  userId: string,
  keptFamilyId: string,
  now = Date.now(),
): Promise<number> {
  const ended = await db
    .selectFrom('refresh_tokens')
    .select('family_id')
    .distinct()
    .where('user_id', '=', userId)
    .where('family_id', '!=', keptFamilyId)
    .where('revoked_at', 'is', null)
    .execute();
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('family_id', '!=', keptFamilyId)
    .where('revoked_at', 'is', null)
    .execute();
  return ended.length;
}

/**
 * Ends every session of a user but the one given, and renews that one: its unspent refresh token
 * is retired and the answer carries the next. A copy of the retired token, taken before the
 * change or kept by the changing device when the answer was lost, renews nothing; it is refused
 * without ending the renewed session.
 */
export async function keepOnlySession(
  db: Db,
  config: SessionConfig,
  user: UserRow,
  familyId: string,
  now = Date.now(),
): Promise<SessionTokens> {
  await endOtherSessions(db, user.id, familyId, now);
  await db
    .updateTable('refresh_tokens')
    .set({ used_at: now, retired_at: now })
    .where('family_id', '=', familyId)
    .where('used_at', 'is', null)
    .execute();
  await recordSessionUse(db, familyId, now);
  return issueSession(db, config, user, familyId, now);
}

/** Ends every session of a user: access tokens stop at their next use, refresh tokens at once. */
export async function endAllSessions(db: Db, userId: string, now = Date.now()): Promise<void> {
  await raiseSessionVersion(db, userId, now);
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
