/*
 * Runs two loopback servers that answer in the manner of FCM and APNs, so that sending code can be
 * exercised without leaving the machine. Each start function makes a new key pair, hands the
 * private half to the caller and checks incoming tokens against the public half through
 * `jwtProblem`. A request that passes the checks is added to `received`. The caller may fill
 * `answers`, keyed by device token, to choose the reply for a device, and ends the server with
 * `close`.
 */
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';

export interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * Gives the decoded header and claims when the signature holds, or else a text naming the problem,
 * so callers tell the two apart with `typeof`. Only the form, algorithm and signature are judged
 * here; what the claims must say is left to each server.
 */
function jwtProblem(
  token: string,
  key: KeyObject,
  alg: 'RS256' | 'ES256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } | string {
  const [head, claims, signature] = token.split('.');
  if (!head || !claims || !signature) return 'malformed token';
  const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as Record<string, unknown>;
  if (header['alg'] !== alg) return `not ${alg}`;
  // The signature covers the encoded text as it was received, so the parts are joined again and
  // not re-encoded. In a JWT an ES256 signature is r and s side by side, 64 bytes, where Node
  // expects DER unless told `ieee-p1363`.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return 'bad signature';
  return {
    header,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>,
  };
}

async function listen(server: http.Server | http2.Http2Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Google's token address and FCM's HTTP v1 send address on loopback: the token is given only for
 * a service-account assertion signed with the account's key, for the messaging scope, to this
 * audience; a message is taken only with that token, in the v1 shape.
 */
export async function startFcmStandIn(projectId: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = 'orvalis@brevallon-test.iam.gserviceaccount.com';
  const accessToken = 'ya29.stand-in-token';
  const received: Received[] = [];
  const answers = new Map<string, { status: number; body: string }>();
  let tokensGiven = 0;
  let origin = '';
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (request.url === '/token') {
        const form = new URLSearchParams(text);
        const checked = jwtProblem(form.get('assertion') ?? '', publicKey, 'RS256');
        // JWT times are in seconds, so the clock is brought to the same unit.
        const now = Date.now() / 1000;
        // The first check that fails names the problem. A lifetime of exactly an hour passes: with
        // `iat` 1000, an `exp` of 4600 is taken and 4601 refused. `iat` may run up to 60 seconds
        // ahead of this clock.
        const problem =
          request.headers['content-type'] !== 'application/x-www-form-urlencoded'
            ? 'not a form'
            : form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
              ? 'bad grant'
              : typeof checked === 'string'
                ? checked
                : checked.claims['iss'] !== clientEmail ||
                    checked.claims['aud'] !== `${origin}/token` ||
                    checked.claims['scope'] !== 'https://www.googleapis.com/auth/firebase.messaging' ||
                    Number(checked.claims['exp']) - Number(checked.claims['iat']) > 3600 ||
                    Number(checked.claims['iat']) > now + 60
                  ? 'bad claims'
                  : null;
        if (problem) {
          response
            .writeHead(400, { 'content-type': 'application/json' })
            .end(JSON.stringify({ error: 'invalid_grant', problem }));
          return;
        }
        // The same token text is given each time, so this count is what tells a client that kept
        // its token from one that asked again.
        tokensGiven += 1;
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ access_token: accessToken, expires_in: 3599, token_type: 'Bearer' }));
        return;
      }
      if (request.url !== `/v1/projects/${projectId}/messages:send` || request.method !== 'POST') {
        response.writeHead(404).end();
        return;
      }
      if (request.headers.authorization !== `Bearer ${accessToken}`) {
        response
          .writeHead(401, { 'content-type': 'application/json' })
          .end('{"error":{"status":"UNAUTHENTICATED"}}');
        return;
      }
      const body = JSON.parse(text) as {
        message?: { token?: string; notification?: unknown; data?: Record<string, unknown> };
      };
      const message = body.message;
      // A number or an object inside `data` makes the message invalid. A message without `data`
      // passes, since `every` is true for an empty list.
      const dataAreTexts = Object.values(message?.data ?? {}).every((value) => typeof value === 'string');
      if (!message?.token || !message.notification || !dataAreTexts) {
        response
          .writeHead(400, { 'content-type': 'application/json' })
          .end('{"error":{"status":"INVALID_ARGUMENT"}}');
        return;
      }
      // Recorded before the prepared answer is looked up, so a message that the caller chose to
      // have fail still shows in `received`.
      received.push({ path: request.url, headers: request.headers, body });
      const answer = answers.get(message.token);
      response
        .writeHead(answer?.status ?? 200, { 'content-type': 'application/json' })
        .end(answer?.body ?? JSON.stringify({ name: `projects/${projectId}/messages/${received.length}` }));
    });
  });
  // The handler reads `origin` when a request arrives, which can only be after listening has
  // begun; the audience check therefore compares with the real port.
  origin = await listen(server);
  return {
    endpoint: origin,
    serviceAccount: {
      type: 'service_account',
      client_email: clientEmail,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${origin}/token`,
    },
    received,
    answers,
    // A function, because a plain property would stay at the 0 it held when this object was built.
    tokensGiven: () => tokensGiven,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * APNs on loopback over HTTP/2 (cleartext): a notification is taken only with a provider token
 * signed ES256 by the team's key, for the app's topic, with the alert push type.
 */
export async function startApnsStandIn(settings: { teamId: string; keyId: string; topic: string }) {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const received: Received[] = [];
  const answers = new Map<string, { status: number; reason: string }>();
  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const path = String(headers[':path']);
      // Only hexadecimal device tokens match: `/3/device/a1b2` gives `a1b2`, while `/3/device/xyz`
      // leaves this undefined and is refused with 405 below.
      const device = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(path)?.[1];
      // A missing or differently written authorization header becomes an empty token, which
      // `jwtProblem` reports as malformed and which ends in a 403.
      const token = /^bearer (.+)$/.exec(String(headers['authorization'] ?? ''))?.[1] ?? '';
      const checked = jwtProblem(
        token,
        createPublicKey(publicKey.export({ type: 'spki', format: 'pem' })),
        'ES256',
      );
      const refuse = (status: number, reason: string) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(JSON.stringify({ reason }));
      };
      if (headers[':method'] !== 'POST' || !device) return refuse(405, 'MethodNotAllowed');
      if (
        typeof checked === 'string' ||
        checked.header['kid'] !== settings.keyId ||
        checked.claims['iss'] !== settings.teamId
      )
        return refuse(403, 'InvalidProviderToken');
      if (headers['apns-topic'] !== settings.topic) return refuse(400, 'TopicDisallowed');
      if (headers['apns-push-type'] !== 'alert') return refuse(400, 'InvalidPushType');
      // The body is parsed only after the method, path, token, topic and push type have passed, so
      // a request wrong in several ways gets the reason of the earliest check.
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { aps?: { alert?: unknown } };
      if (!body.aps?.alert) return refuse(400, 'PayloadEmpty');
      received.push({ path, headers, body });
      const answer = answers.get(device);
      // A prepared answer goes out through `refuse` whatever its status, so it carries a JSON
      // reason and no `apns-id`.
      if (answer) return refuse(answer.status, answer.reason);
      stream.respond({ ':status': 200, 'apns-id': `stand-in-${received.length}` });
      stream.end();
    });
  });
  const endpoint = await listen(server);
  return {
    endpoint,
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    received,
    answers,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
