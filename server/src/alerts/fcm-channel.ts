/*
 * Delivers announcements to Android devices through FCM and reports how many went out. A signed
 * assertion is exchanged for an access token, which a cache shared by successive sends holds, and
 * each subscription then gets its own POST. The answer decides what follows: a success is counted,
 * a dead device token has its subscription removed, and other failures are logged with the
 * subscription kept.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { Announcement } from './announcement.js';
import type { PushChannel } from './alert-sender.js';
import { inTurns } from './in-turns.js';
import { privateKeyOf, signedJwt, TokenCache } from './provider-tokens.js';
import { removeSubscriptionById } from './push-subscriptions.repository.js';

/**
 * The access token is asked for messaging alone, not for the account's other rights.
 */
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const SENDS_AT_ONCE = 32;

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri: string;
}

/**
 * Throws on text that is not JSON and on a missing or empty field; `nativePushChannels` catches
 * this and leaves the channel out. Other fields of the file are dropped.
 */
export function readServiceAccount(text: string): ServiceAccount {
  const parsed = JSON.parse(text) as Partial<ServiceAccount>;
  if (!parsed.client_email || !parsed.private_key || !parsed.token_uri) {
    throw new Error('the FCM service account file needs client_email, private_key and token_uri');
  }
  return { client_email: parsed.client_email, private_key: parsed.private_key, token_uri: parsed.token_uri };
}

/** The OAuth 2 access token of a service account: a signed assertion exchanged at its token address. */
async function accessToken(account: ServiceAccount): Promise<{ value: string; lifetimeMs: number }> {
  // JWT times are in seconds. The assertion is valid for 3600 of them, the longest Google accepts,
  // and `aud` must be the address it is posted to.
  const now = Math.floor(Date.now() / 1000);
  const assertion = signedJwt(
    { alg: 'RS256' },
    { iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat: now, exp: now + 3600 },
    privateKeyOf(account.private_key),
  );
  const answer = await fetch(account.token_uri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion,
    }).toString(),
    signal: AbortSignal.timeout(10_000),
  });
  if (!answer.ok) throw new Error(`FCM access token refused: HTTP ${answer.status}`);
  const body = (await answer.json()) as { access_token?: unknown; expires_in?: unknown };
  if (typeof body.access_token !== 'string') throw new Error('FCM access token answer without access_token');
  // An `expires_in` of 3599 gives 3,599,000 ms; an answer without a number counts as one hour.
  const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
  return { value: body.access_token, lifetimeMs: seconds * 1000 };
}

/** The HTTP v1 message of one announcement to one device; data values are texts, as FCM requires. */
export function fcmMessage(token: string, announcement: Announcement) {
  // A count of 3 travels as "3". The batch id serves as tag, so a second notification of the same
  // batch replaces the first on the device instead of adding to it. FCM keeps the message for up
  // to a day.
  return {
    message: {
      token,
      notification: { title: announcement.title, body: announcement.body },
      data: { url: announcement.url, documentId: announcement.documentId, count: String(announcement.count) },
      android: {
        collapse_key: announcement.batchId,
        ttl: '86400s',
        notification: { tag: announcement.batchId },
      },
    },
  };
}

/** Whether FCM says the token will never work again (the app was removed, the token replaced). */
function tokenIsGone(status: number, body: string): boolean {
  // A 400 can also concern another part of the message, so it counts only if the answer mentions
  // the token as well. A 503 with "UNAVAILABLE" matches nothing here, and the subscription stays.
  return (
    status === 404 ||
    (status === 400 && body.includes('INVALID_ARGUMENT') && body.includes('token')) ||
    body.includes('UNREGISTERED')
  );
}

/** Sends through FCM's HTTP v1 API with the service account's OAuth 2 token. */
export function fcmChannel(
  db: Db,
  log: FastifyBaseLogger,
  settings: { projectId: string; endpoint: string; account: ServiceAccount },
): PushChannel {
  const tokens = new TokenCache(() => accessToken(settings.account));
  // Slashes at the end of the endpoint are cut so that the path does not begin with two.
  const url = `${settings.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
  return {
    kind: 'fcm',
    async send(subscriptions, announcement) {
      let sent = 0;
      let failed = 0;
      await inTurns(subscriptions, SENDS_AT_ONCE, async (subscription) => {
        // Errors are caught for each message because `inTurns` rejects when its work does, and the
        // counts of the whole round would then be lost.
        try {
          // The token is asked for at each message, not once per round as for APNs, so messages
          // that start after a 401 can already use a new one.
          const answer = await fetch(url, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${await tokens.get()}`,
              'content-type': 'application/json; charset=utf-8',
            },
            body: JSON.stringify(fcmMessage(subscription.address, announcement)),
            signal: AbortSignal.timeout(10_000),
          });
          if (answer.ok) {
            sent += 1;
            return;
          }
          failed += 1;
          // A response body can be read just once, so its text is kept for the check below.
          const text = await answer.text();
          // The refused message counts as failed and is not repeated in this round.
          if (answer.status === 401) tokens.forget();
          if (tokenIsGone(answer.status, text)) {
            await removeSubscriptionById(db, subscription.id);
            log.info({ subscription: subscription.id, status: answer.status }, 'FCM token gone, removed');
          } else {
            log.warn({ subscription: subscription.id, status: answer.status }, 'FCM message not sent');
          }
        } catch (error) {
          failed += 1;
          log.warn({ err: error, subscription: subscription.id }, 'FCM message not sent');
        }
      });
      return { sent, failed };
    },
  };
}
