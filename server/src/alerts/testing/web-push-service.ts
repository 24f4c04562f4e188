/*
 * Plays the two parties a Web Push sender deals with: the browser that owns the keys and the push
 * service that takes the messages over HTTPS. The server checks the VAPID authorisation and keeps
 * each accepted body still encrypted; `decryptPushMessage` opens it afterwards with the
 * `BrowserKeys` the message was made for. As the certificate is self-signed, a client has to be
 * given `ca` to connect.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { loopbackCertificate } from './loopback-tls.js';

/** A browser's side of a subscription: the keys the push message is encrypted for. */
export interface BrowserKeys {
  ecdh: ECDH;
  p256dh: string;
  auth: string;
}

/**
 * `p256dh` is the uncompressed public point, 65 bytes: a format byte, then x and y. The `ecdh`
 * object is kept beside the two public texts because its private half is needed to decrypt.
 */
export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/** Decrypts an aes128gcm push message (RFC 8188) with the browser's keys (RFC 8291). */
export function decryptPushMessage(body: Buffer, keys: BrowserKeys): string {
  // The salt fills bytes 0 to 15, the record size 16 to 19 (not read here) and byte 20 holds the
  // length of the sender's public key. With a 65-byte key the encrypted text starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverPublic = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(serverPublic);
  // The browser's key comes before the sender's. Both sides must build the same bytes, so swapping
  // them would derive another key and decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverPublic]);
  // The browser's `auth` secret salts this first derivation; the message's own salt serves the
  // next two, which give the content key and the nonce. The nonce is used as derived because the
  // whole body is read as a single record.
  const ikm = Buffer.from(hkdfSync('sha256', shared, Buffer.from(keys.auth, 'base64url'), keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. `final` throws when the tag does not match the key, nonce
  // and text.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any number of zeros.
  let end = padded.length - 1;
  // For the bytes 104, 105, 2, 0, 0 this stops at index 2 and the text is `hi`. If all are zeros,
  // `end` reaches -1 and the check below throws.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('push message without its last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Checks the VAPID authorisation of a push request (RFC 8292): a JWT signed with ES256 by the
 * key it names, for this push service's origin, not expired. Answers what is wrong, or null.
 */
export function vapidProblem(
  authorization: string | undefined,
  origin: string,
  publicKey: string,
): string | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match?.[1] || !match[2]) return 'no vapid authorization';
  // The keys are compared as text, so `publicKey` has to be in the same unpadded base64url form as
  // the header.
  if (match[2] !== publicKey) return 'unexpected key';
  const [head, claims, signature] = match[1].split('.');
  if (!head || !claims || !signature) return 'malformed token';
  const point = Buffer.from(match[2], 'base64url');
  // The raw point is handed over as a JWK: byte 0 is the format marker, bytes 1 to 32 are x and
  // the rest is y.
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'bad signature';
  const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (header.alg !== 'ES256') return 'not ES256';
  if (body.aud !== origin) return `audience ${body.aud ?? ''}`;
  // `exp` is in seconds and the clock in milliseconds, hence the factor of 1000. The expiry must
  // lie between now and 24 hours ahead.
  if (!body.exp || body.exp * 1000 < Date.now() || body.exp * 1000 > Date.now() + 24 * 3600 * 1000)
    return 'bad expiry';
  if (!body.sub?.startsWith('mailto:') && !body.sub?.startsWith('https:')) return 'bad subject';
  return null;
}

export interface PushServiceStandIn {
  origin: string;
  ca: string;
  received: ReceivedPush[];
  /** The status answered for a path (a subscription), 201 otherwise. */
  answers: Map<string, number>;
  close(): Promise<void>;
}

/** A push service on loopback over HTTPS: it checks each request's VAPID authorisation and keeps it. */
export async function startPushService(vapidPublicKey: string, port = 0): Promise<PushServiceStandIn> {
  const tls = loopbackCertificate();
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  let origin = '';
  const server = https.createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const problem = vapidProblem(request.headers.authorization, origin, vapidPublicKey);
      if (problem) {
        response.writeHead(401).end(problem);
        return;
      }
      const path = request.url ?? '';
      // Only authorised requests are kept, including those whose path has a prepared failure
      // status.
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(answers.get(path) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // Set only now because the port was unknown before; each request's token audience is compared
  // with this value.
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    ca: tls.cert,
    received,
    answers,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
