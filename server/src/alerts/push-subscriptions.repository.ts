import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

export type PushKind = 'web' | 'fcm' | 'apns';

export interface PushSubscriptionRow {
  id: string;
  user_id: string;
  kind: string;
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/**
 * Keeps a device's push destination for this session: a destination is one device's, so the
 * same address given again (another account on the same browser) moves to the new session. A
 * renewed app token takes the place of the one it `replaces`, in one transaction, so the device
 * is never reached twice nor lost between the two; only the account's own token is removed.
 */
export async function saveSubscription(
  db: Db,
  owner: { userId: string; sessionId: string },
  subscription: {
    kind: PushKind;
    address: string;
    p256dh?: string;
    auth?: string;
    expiresAt?: number | null;
    replaces?: string;
  },
  nowMs = Date.now(),
): Promise<void> {
  const values = {
    user_id: owner.userId,
    session_id: owner.sessionId,
    kind: subscription.kind,
    p256dh: subscription.p256dh ?? null,
    auth: subscription.auth ?? null,
    expires_at: subscription.expiresAt ?? null,
  };
  await db.transaction().execute(async (trx) => {
    if (subscription.replaces && subscription.replaces !== subscription.address) {
      await trx
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', owner.userId)
        .where('address', '=', subscription.replaces)
        .execute();
    }
    await trx
      .insertInto('push_subscriptions')
      .values({ id: randomUUID(), address: subscription.address, created_at: nowMs, ...values })
      .onConflict((oc) => oc.column('address').doUpdateSet(values))
      .execute();
  });
}

export async function removeSubscription(db: Db, userId: string, address: string): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('user_id', '=', userId)
    .where('address', '=', address)
    .execute();
}

export async function removeSubscriptionById(db: Db, id: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}

/**
 * The live destinations of these people: expired ones and those of sessions that ended (signed
 * out, revoked) are removed on the way, never sent to.
 */
export async function subscriptionsOf(
  db: Db,
  userIds: string[],
  nowMs = Date.now(),
): Promise<PushSubscriptionRow[]> {
  if (userIds.length === 0) return [];
  await db
    .deleteFrom('push_subscriptions')
    .where((eb) =>
      eb.or([
        eb.and([eb('expires_at', 'is not', null), eb('expires_at', '<=', nowMs)]),
        eb.exists(
          eb
            .selectFrom('refresh_tokens as t')
            .select('t.id')
            .whereRef('t.family_id', '=', 'push_subscriptions.session_id')
            .where('t.revoked_at', 'is not', null),
        ),
      ]),
    )
    .execute();
  const rows: PushSubscriptionRow[] = [];
  // Bounded lists keep each statement under the databases' parameter limits.
  for (let start = 0; start < userIds.length; start += 500) {
    rows.push(
      ...(await db
        .selectFrom('push_subscriptions')
        .select(['id', 'user_id', 'kind', 'address', 'p256dh', 'auth'])
        .where('user_id', 'in', userIds.slice(start, start + 500))
        .execute()),
    );
  }
  return rows;
}
