import type { Agent } from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { pushPayload, type Announcement } from './announcement.js';
import { removeSubscriptionById, type PushSubscriptionRow } from './push-subscriptions.repository.js';
import type { PushChannel } from './alert-sender.js';
import { inTurns } from './in-turns.js';

export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** A day: a browser offline longer does not need to hear of yesterday's documents by push. */
const TIME_TO_LIVE_SECONDS = 24 * 3600;
/** Push services answer in tens of milliseconds: this many in flight keeps 10 000 within seconds. */
const PUSHES_AT_ONCE = 64;

/**
 * Sends one announcement to browsers' subscriptions, encrypted for each (web-push does RFC 8291
 * and signs with the VAPID keys). A subscription the push service no longer knows (404, 410) is
 * removed; other failures are logged and the rest go on.
 */
export async function sendWebPush(
  db: Db,
  log: FastifyBaseLogger,
  vapid: VapidSettings,
  subscriptions: PushSubscriptionRow[],
  announcement: Announcement,
  agent?: Agent,
): Promise<{ sent: number; failed: number }> {
  const payload = pushPayload(announcement);
  let sent = 0;
  let failed = 0;
  await inTurns(subscriptions, PUSHES_AT_ONCE, async (subscription) => {
    if (!subscription.p256dh || !subscription.auth) return;
    try {
      await webpush.sendNotification(
        { endpoint: subscription.address, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        payload,
        {
          vapidDetails: vapid,
          TTL: TIME_TO_LIVE_SECONDS,
          urgency: 'normal',
          topic: announcement.batchId.slice(0, 32),
          ...(agent ? { agent } : {}),
        },
      );
      sent += 1;
    } catch (error) {
      failed += 1;
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        await removeSubscriptionById(db, subscription.id);
        log.info(
          { subscription: subscription.id, status: error.statusCode },
          'web push subscription gone, removed',
        );
      } else {
        log.warn({ err: error, subscription: subscription.id }, 'web push message not sent');
      }
    }
  });
  return { sent, failed };
}

/** `agent` carries the TLS settings of a push service reached otherwise than through the public CAs. */
export function webPushChannel(
  db: Db,
  log: FastifyBaseLogger,
  vapid: VapidSettings,
  agent?: Agent,
): PushChannel {
  return {
    kind: 'web',
    send: (subscriptions, announcement) => sendWebPush(db, log, vapid, subscriptions, announcement, agent),
  };
}
