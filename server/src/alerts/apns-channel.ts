/*
 * Delivers announcements to iOS devices through APNs and reports how many went out. A send opens
 * one HTTP/2 session, takes a provider token from a cache that outlives the send, and posts one
 * request per subscription over that session. A refusal saying the device token is dead also
 * deletes its subscription; other failures are counted and logged, and the subscription stays.
 */
import http2 from 'node:http2';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { Announcement } from './announcement.js';
import type { PushChannel } from './alert-sender.js';
import { inTurns } from './in-turns.js';
import { privateKeyOf, signedJwt, TokenCache } from './provider-tokens.js';
import { removeSubscriptionById } from './push-subscriptions.repository.js';

/**
 * `keyPem` is the text of the key, not a path to it. `keyId` and `teamId` end up in the signed
 * token as `kid` and `iss`, `topic` in a header of each request.
 */
export interface ApnsSettings {
  endpoint: string;
  keyPem: string;
  keyId: string;
  teamId: string;
  topic: string;
}

/**
 * Bounds the streams open at the same time on the single session of a send.
 */
const SENDS_AT_ONCE = 32;
// Apple refuses provider tokens older than an hour, and ones renewed more than every 20 minutes.
const TOKEN_LIFETIME_MS = 40 * 60_000;

/** The body of one announcement to one device. */
export function apnsPayload(announcement: Announcement) {
  return {
    aps: {
      alert: { title: announcement.title, body: announcement.body },
      sound: 'default',
      'thread-id': 'nouveautes',
    },
    url: announcement.url,
    documentId: announcement.documentId,
  };
}

/**
 * Turns one HTTP/2 stream into a promise. A refusal by APNs resolves like a success, so callers
 * must look at `status`; it stays 0 if the stream ends without response headers. Stream errors
 * reject.
 */
function post(session: http2.ClientHttp2Session, headers: http2.OutgoingHttpHeaders, body: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = session.request(headers);
    // This counts ten seconds without activity, not ten seconds in all, and cancels this stream
    // while the session stays open for the others.
    request.setTimeout(10_000, () => request.close(http2.constants.NGHTTP2_CANCEL));
    let status = 0;
    let text = '';
    request.on('response', (answer) => {
      status = Number(answer[':status']);
    });
    // With an encoding set, a character split between two chunks is still decoded whole.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => resolve({ status, body: text }));
    request.on('error', reject);
    request.end(body);
  });
}

/** Sends through APNs over HTTP/2 with an ES256 provider token. */
export function apnsChannel(db: Db, log: FastifyBaseLogger, settings: ApnsSettings): PushChannel {
  const key = privateKeyOf(settings.keyPem);
  // `iat` is in seconds and `lifetimeMs` in milliseconds. The 40 minutes lie between the two
  // limits given above.
  const tokens = new TokenCache(() =>
    Promise.resolve({
      value: signedJwt(
        { alg: 'ES256', kid: settings.keyId },
        { iss: settings.teamId, iat: Math.floor(Date.now() / 1000) },
        key,
      ),
      lifetimeMs: TOKEN_LIFETIME_MS,
    }),
  );
  return {
    kind: 'apns',
    async send(subscriptions, announcement) {
      let sent = 0;
      let failed = 0;
      const session = http2.connect(settings.endpoint);
      // Without a listener, an `error` event on the session would be thrown and could end the
      // process.
      session.on('error', (error) => log.warn({ err: error }, 'APNs connection failed'));
      try {
        const body = JSON.stringify(apnsPayload(announcement));
        // One token serves the whole round, so forgetting it further down has its effect on later
        // sends, not on this one.
        const token = await tokens.get();
        await inTurns(subscriptions, SENDS_AT_ONCE, async (subscription) => {
          try {
            // The message may wait 24 hours (86,400 seconds) for a device that is offline. The
            // collapse id is cut because APNs accepts at most 64 bytes.
            const answer = await post(
              session,
              {
                ':method': 'POST',
                ':path': `/3/device/${encodeURIComponent(subscription.address)}`,
                authorization: `bearer ${token}`,
                'apns-topic': settings.topic,
                'apns-push-type': 'alert',
                'apns-priority': '10',
                'apns-expiration': String(Math.floor(Date.now() / 1000) + 24 * 3600),
                'apns-collapse-id': announcement.batchId.slice(0, 64),
                'content-type': 'application/json',
              },
              body,
            );
            if (answer.status === 200) {
              sent += 1;
              return;
            }
            failed += 1;
            if (
              answer.status === 410 ||
              answer.body.includes('BadDeviceToken') ||
              answer.body.includes('Unregistered')
            ) {
              await removeSubscriptionById(db, subscription.id);
              log.info({ subscription: subscription.id, status: answer.status }, 'APNs token gone, removed');
            } else {
              if (answer.body.includes('ExpiredProviderToken')) tokens.forget();
              log.warn(
                { subscription: subscription.id, status: answer.status, reason: answer.body },
                'APNs message not sent',
              );
            }
          } catch (error) {
            failed += 1;
            log.warn({ err: error, subscription: subscription.id }, 'APNs message not sent');
          }
        });
      } finally {
        // Runs also when no token could be had; that error then goes on to the caller.
        session.close();
      }
      return { sent, failed };
    },
  };
}
