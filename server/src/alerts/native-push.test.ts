/*
 * Checks the whole way from a published document to the requests that reach FCM and APNs, with a
 * full app talking to local test services that record what they receive. The app and its database
 * are shared by the tests, and accounts and subscriptions stay from one to the next, so each test
 * works with a class level of its own. Publishing and sending are separate steps: a test
 * publishes, makes the batches due, then drains them and looks at the outcomes and the recorded
 * requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { startApnsStandIn, startFcmStandIn } from './testing/native-push-services.js';
import { textMatching } from '../test-support/matchers.js';

/**
 * Used both by the APNs test service and by the app's configuration, so the two agree on key, team
 * and topic.
 */
const apnsSettings = { teamId: 'ABCDE12345', keyId: 'KEY1234567', topic: 'fr.brevallon.orvalis' };
let app: FastifyInstance;
let fcm: Awaited<ReturnType<typeof startFcmStandIn>>;
let apns: Awaited<ReturnType<typeof startApnsStandIn>>;
let teacher: TestAccount;

beforeAll(async () => {
  // The order matters: the services supply the endpoints and credentials, the credentials must be
  // on disk before the app reads them, and accounts need a running app.
  fcm = await startFcmStandIn('orvalis-test');
  apns = await startApnsStandIn(apnsSettings);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-push-'));
  const accountFile = path.join(dir, 'service-account.json');
  const keyFile = path.join(dir, 'AuthKey.p8');
  fs.writeFileSync(accountFile, JSON.stringify(fcm.serviceAccount));
  fs.writeFileSync(keyFile, apns.keyPem);
  app = await buildTestApp({
    ALERTS_SENDING: false,
    RATE_LIMIT_DISABLED: true,
    FCM_PROJECT_ID: 'orvalis-test',
    FCM_SERVICE_ACCOUNT_FILE: accountFile,
    FCM_ENDPOINT: fcm.endpoint,
    APNS_KEY_FILE: keyFile,
    APNS_KEY_ID: apnsSettings.keyId,
    APNS_TEAM_ID: apnsSettings.teamId,
    APNS_TOPIC: apnsSettings.topic,
    APNS_ENDPOINT: apns.endpoint,
  });
  teacher = await testAccount(app, 'professeur');
});
afterAll(async () => {
  // The app closes first, while the services it talks to are still up.
  await app.close();
  await Promise.all([fcm.close(), apns.close()]);
});
// Setting the length empties the arrays in place, so the services and the tests go on sharing the
// same ones. Prepared `answers` are not cleared, which does no harm because each test uses other
// tokens.
beforeEach(() => {
  fcm.received.length = 0;
  apns.received.length = 0;
});

type TokenBody = { kind: 'fcm' | 'apns'; token: string; replaces?: string };

/**
 * Returns the raw response, so that callers check the status themselves.
 */
function register(who: TestAccount, payload: TokenBody) {
  return app.inject({
    method: 'POST',
    url: '/api/me/alerts/push-subscriptions',
    headers: bearer(who),
    payload,
  });
}

/**
 * Creates a new student at each call, so two devices in a test are also two recipients.
 */
async function device(classe: string, payload: TokenBody) {
  const student = await testAccount(app, 'etudiant', { classe });
  expect((await register(student, payload)).statusCode).toBe(204);
  return student;
}

/**
 * Reads the addresses of all accounts, including those left by earlier tests; compare with
 * "contains" rather than with an exact list.
 */
async function addresses(): Promise<string[]> {
  return (await app.db.selectFrom('push_subscriptions').select('address').execute()).map(
    (row) => row.address,
  );
}

/**
 * `level` is a code such as "L3", while `device` takes the label "Licence 3"; the two must name
 * the same level for the students to be reached. Documents go out one after the other, titled
 * "Fiche 1", "Fiche 2" and so on.
 */
async function publishAndSend(level: string, count: number) {
  for (let i = 0; i < count; i += 1) {
    expect(
      (await postForm(app, teacher, publishForm({ title: `Fiche ${i + 1}`, level, subject: 'Électronique' })))
        .statusCode,
    ).toBe(201);
  }
  // A due time of 0 lies in the past, so `drain` can take the batches without the test having to
  // wait.
  await app.db.updateTable('alert_batches').set({ due_at: 0 }).execute();
  return app.alerts.drain();
}

describe('push to the installed apps', () => {
  it('sends one FCM v1 message and one APNs notification per device, with their authentication', async () => {
    // Tokens must pass the route's schema, which asks for at least 16 characters: this one has 50,
    // and the iOS one below has 64.
    const androidToken = 'fcm-token-' + 'a'.repeat(40);
    const iosToken = 'ab'.repeat(32);
    await device('Licence 3', { kind: 'fcm', token: androidToken });
    await device('Licence 3', { kind: 'apns', token: iosToken });

    const outcomes = await publishAndSend('L3', 3);

    // Three documents of the same level and subject make one batch, hence a single outcome and one
    // message per device with a count of 3.
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({ recipients: 2, pushed: 2, failures: 0 });
    // One access token was handed out for the round.
    expect(fcm.tokensGiven()).toBe(1);
    expect(fcm.received).toHaveLength(1);
    expect(fcm.received[0]?.body).toMatchObject({
      message: {
        token: androidToken,
        notification: { title: '3 nouveaux documents en Électronique' },
        data: { count: '3', url: textMatching(/^\/tabs\/documents\/detail\//) },
      },
    });
    expect(apns.received).toHaveLength(1);
    const [ios] = apns.received;
    expect(ios?.path).toBe(`/3/device/${iosToken}`);
    expect(ios?.headers).toMatchObject({
      'apns-push-type': 'alert',
      'apns-topic': apnsSettings.topic,
      'apns-priority': '10',
    });
    expect(ios?.body).toMatchObject({ aps: { alert: { title: '3 nouveaux documents en Électronique' } } });
  });

  it('removes the tokens the services say are gone, and keeps the others', async () => {
    const goneAndroid = 'fcm-gone-' + 'b'.repeat(40);
    const goneIos = 'cd'.repeat(32);
    const failingAndroid = 'fcm-busy-' + 'c'.repeat(40);
    await device('Master 2', { kind: 'fcm', token: goneAndroid });
    await device('Master 2', { kind: 'apns', token: goneIos });
    await device('Master 2', { kind: 'fcm', token: failingAndroid });
    // These answers cover both results: the 404 and the 410 mark a token as gone, while the 503 is
    // a passing failure that must leave the subscription in place.
    fcm.answers.set(goneAndroid, {
      status: 404,
      body: '{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}',
    });
    fcm.answers.set(failingAndroid, { status: 503, body: '{"error":{"status":"UNAVAILABLE"}}' });
    apns.answers.set(goneIos, { status: 410, reason: 'Unregistered' });

    const [outcome] = await publishAndSend('M2', 1);

    // Removed tokens count as failures too: two gone and one busy make 3, with nothing pushed.
    expect(outcome).toMatchObject({ recipients: 3, pushed: 0, failures: 3 });
    const left = await addresses();
    expect(left).toContain(failingAndroid);
    expect(left).not.toContain(goneAndroid);
    expect(left).not.toContain(goneIos);
  });

  it('sends to the renewed token alone once the app names the one it replaces, never another account’s', async () => {
    const first = 'fcm-first-' + 'd'.repeat(40);
    const renewed = 'fcm-renewed-' + 'e'.repeat(40);
    const neighbour = 'fcm-neighbour-' + 'f'.repeat(40);
    const student = await device('Licence 1', { kind: 'fcm', token: first });
    await device('Licence 1', { kind: 'fcm', token: neighbour });

    // The same student registers the new token and names the old one, so the old one goes and this
    // account keeps a single FCM address.
    expect((await register(student, { kind: 'fcm', token: renewed, replaces: first })).statusCode).toBe(204);
    // Naming someone else's token removes nothing of theirs.
    const other = 'ef'.repeat(32);
    // The request is still answered with 204: naming a token of another account is no error, it
    // just has no effect on that account.
    expect((await register(student, { kind: 'apns', token: other, replaces: neighbour })).statusCode).toBe(
      204,
    );

    const left = await addresses();
    // The list may hold rows from the earlier tests, so it is checked for these three addresses
    // and for the absence of the replaced one.
    expect(left).toEqual(expect.arrayContaining([renewed, neighbour, other]));
    expect(left).not.toContain(first);
    await publishAndSend('L1', 1);
    // Messages go out at the same time and may arrive in either order, so both lists are sorted.
    // The student's iOS token is not among them because it goes through APNs.
    expect(
      fcm.received.map((request) => (request.body as { message: { token: string } }).message.token).sort(),
    ).toEqual([neighbour, renewed].sort());
  });
});
