import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';

/** The device a session was opened on, as its sign-in request showed it. */
export interface SessionDevice {
  userAgent: string;
  /** The client's address as the proxy reported it. */
  address: string;
}

/** The device of a sign-in request; the address is the client's as `TRUST_PROXY` lets it be read. */
export function deviceOf(request: FastifyRequest): SessionDevice {
  return { userAgent: request.headers['user-agent'] ?? '', address: request.ip };
}

export interface LiveSession {
  id: string;
  userAgent: string;
  address: string;
  signedInAt: number;
  lastUsedAt: number;
}

// Long user agents are cut: the list needs the browser and the system, not a kilobyte of tokens.
const USER_AGENT_KEPT = 512;

/** Writes the row of a new session (its refresh-token family). */
export async function recordSessionStart(
  db: Db,
  session: { id: string; userId: string; device: SessionDevice },
  now: number,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      id: session.id,
      user_id: session.userId,
      user_agent: session.device.userAgent.slice(0, USER_AGENT_KEPT),
      address: session.device.address,
      signed_in_at: now,
      last_used_at: now,
    })
    .execute();
}

export async function recordSessionUse(db: Db, sessionId: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', sessionId).execute();
}

/**
 * Forgets the rows of sessions whose refresh tokens have all expired and been forgotten (only
 * those last used before `usedBefore`, when given); answers how many went.
 */
export async function forgetFinishedSessions(db: Db, usedBefore?: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .$if(usedBefore !== undefined, (query) => query.where('last_used_at', '<', usedBefore ?? 0))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('refresh_tokens')
            .select('id')
            .whereRef('refresh_tokens.family_id', '=', 'sessions.id'),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * The user's sessions that can still be renewed: one unspent, unexpired token and no revoked
 * one in the family. Most recently used first.
 */
export async function listLiveSessions(db: Db, userId: string, now: number): Promise<LiveSession[]> {
  const rows = await db
    .selectFrom('sessions')
    .select(['id', 'user_agent', 'address', 'signed_in_at', 'last_used_at'])
    .where('user_id', '=', userId)
    .where((eb) =>
      eb
        .exists(
          eb
            .selectFrom('refresh_tokens')
            .select('id')
            .whereRef('refresh_tokens.family_id', '=', 'sessions.id')
            .where('used_at', 'is', null)
            .where('retired_at', 'is', null)
            .where('revoked_at', 'is', null)
            .where('expires_at', '>', now),
        )
        .and(
          eb.not(
            eb.exists(
              eb
                .selectFrom('refresh_tokens')
                .select('id')
                .whereRef('refresh_tokens.family_id', '=', 'sessions.id')
                .where('revoked_at', 'is not', null),
            ),
          ),
        ),
    )
    .orderBy('last_used_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    userAgent: row.user_agent,
    address: row.address,
    signedInAt: Number(row.signed_in_at),
    lastUsedAt: Number(row.last_used_at),
  }));
}
