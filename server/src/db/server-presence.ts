import os from 'node:os';
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Db } from './database.js';
import { acquireLease, releaseLease } from './leases.js';

// Every running server holds a lease of its own in the database, renewed while it runs and
// given back when it stops: `restore`, which replaces the database and the files under a
// server's feet, refuses while one is held. A server killed outright (kill -9, a power cut)
// stops renewing it, and it expires by itself.

const PRESENCE_PREFIX = 'server:';
const RENEW_MS = 10_000;
export const PRESENCE_TTL_MS = 30_000;

export interface RunningServer {
  /** Host and process id of the server, as the operator finds it with `ps`. */
  holder: string;
  expiresAt: number;
}

/** The servers that use this database now. */
export async function runningServers(db: Db, nowMs = Date.now()): Promise<RunningServer[]> {
  const rows = await db
    .selectFrom('leases')
    .select(['holder', 'expires_at'])
    .where('name', 'like', `${PRESENCE_PREFIX}%`)
    .where('expires_at', '>', nowMs)
    .execute();
  return rows.map((row) => ({ holder: row.holder, expiresAt: row.expires_at }));
}

/** A restored database still holds the leases of the servers that ran when it was backed up. */
export async function forgetServers(db: Db): Promise<void> {
  await db.deleteFrom('leases').where('name', 'like', `${PRESENCE_PREFIX}%`).execute();
}

export const serverPresencePlugin = fp(
  async (app) => {
    const name = PRESENCE_PREFIX + randomUUID();
    const holder = `${os.hostname()} pid ${process.pid}`;
    const renew = async () => {
      try {
        await acquireLease(app.db, name, holder, PRESENCE_TTL_MS);
      } catch (error) {
        // The database is away: readiness says so, and the lease is renewed when it is back.
        app.log.debug({ err: error }, 'server presence not renewed');
      }
    };
    await renew();
    const timer = setInterval(() => void renew(), RENEW_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await releaseLease(app.db, name, holder).catch(() => {});
    });
  },
  { name: 'server-presence', dependencies: ['database'] },
);
