/*
 * Runs the alert sender from publication to decrypted message, against a test app and a push
 * service that records what it receives and can be told which status to answer on a path. Tests
 * publish over HTTP, make the waiting batches due by rewriting due_at, and call announceOne
 * themselves. The app, the push service and the teacher are shared; batches and recorded pushes
 * are cleared before each test, but accounts, follows and subscriptions stay. Each test therefore
 * uses a level and push paths of its own.
 */
import https from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import webpush from 'web-push';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { announceOne, type PushChannel, type SenderDeps } from './alert-sender.js';
import { webPushChannel } from './web-push-channel.js';
import {
  browserKeys,
  decryptPushMessage,
  startPushService,
  type BrowserKeys,
  type PushServiceStandIn,
} from './testing/web-push-service.js';

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:bibliotheque@brevallon.fr' };

let app: FastifyInstance;
let pushService: PushServiceStandIn;
let teacher: TestAccount;

beforeAll(async () => {
  // With ALERTS_SENDING off the plugin's background tick returns at once, so it cannot claim a
  // batch before the test does. The window of 3600 s lets uploads made within the same clock hour
  // share one batch.
  app = await buildTestApp({
    ALERTS_SENDING: false,
    ALERTS_COALESCE_SECONDS: 3600,
    RATE_LIMIT_DISABLED: true,
  });
  pushService = await startPushService(vapid.publicKey);
  teacher = await testAccount(app, 'professeur');
});
afterAll(async () => {
  await app.close();
  await pushService.close();
});
beforeEach(async () => {
  pushService.received.length = 0;
  pushService.answers.clear();
  // announceAll makes every batch due, so one left unsent by an earlier test would be announced in
  // the next.
  await app.db.deleteFrom('alert_batches').execute();
});

function senderDeps(owner: string, channels?: PushChannel[]): SenderDeps {
  // The ca option replaces Node's default authorities, so this agent accepts the certificate of
  // the test's own push service.
  const agent = new https.Agent({ ca: pushService.ca });
  return {
    db: app.db,
    log: app.log,
    mailer: app.mailer,
    owner,
    leaseMs: 60_000,
    channels: channels ?? [webPushChannel(app.db, app.log, vapid, agent)],
    links: { base: 'https://orvalis.brevallon.fr', secret: 'secret' },
  };
}

/** Every waiting batch made due now, then announced by these instances side by side until none is left. */
async function announceAll(...owners: string[]) {
  // A due time of 0 is in the past for any clock, which spares the tests the wait for the end of
  // the window.
  await app.db.updateTable('alert_batches').set({ due_at: 0 }).execute();
  // Each owner goes on claiming until announceOne answers null, so the batches are split among the
  // owners. A batch announced twice would show as two outcomes in the flattened list.
  const outcomes = await Promise.all(
    owners.map(async (owner) => {
      const mine = [];
      for (
        let outcome = await announceOne(senderDeps(owner));
        outcome;
        outcome = await announceOne(senderDeps(owner))
      )
        mine.push(outcome);
      return mine;
    }),
  );
  return outcomes.flat();
}

async function publish(count: number, fields: Record<string, string>) {
  for (let i = 0; i < count; i += 1) {
    // The fields are spread last, so a title among them would replace the numbered one. All
    // uploads are the teacher's, which gives them the same publisher in the batch id.
    const answer = await postForm(app, teacher, publishForm({ title: `Corrigé ${i + 1}`, ...fields }));
    expect(answer.statusCode).toBe(201);
  }
}

async function subscribe(who: TestAccount, path: string): Promise<BrowserKeys> {
  // The keys are made here and handed back because the test needs them to decrypt what is pushed
  // to this path.
  const keys = browserKeys();
  const answer = await app.inject({
    method: 'POST',
    url: '/api/me/alerts/push-subscriptions',
    headers: bearer(who),
    payload: {
      kind: 'web',
      endpoint: `${pushService.origin}${path}`,
      expirationTime: null,
      keys: { p256dh: keys.p256dh, auth: keys.auth },
    },
  });
  expect(answer.statusCode).toBe(204);
  return keys;
}

describe('web push of new documents', () => {
  it('sends twenty documents published together as one encrypted message, once with two instances', async () => {
    const student = await testAccount(app, 'etudiant', { classe: 'Licence 2' });
    const keys = await subscribe(student, '/push/student-l2');
    await publish(20, { level: 'L2', subject: 'Algèbre' });

    const outcomes = await announceAll('instance-a', 'instance-b');

    // Both instances look for work at once, yet there is one outcome: the twenty documents share
    // publisher, subject and level, hence one batch, and a claimed batch is not given to the
    // second instance.
    expect(outcomes).toHaveLength(1);
    const mine = pushService.received.filter((push) => push.path === '/push/student-l2');
    expect(mine).toHaveLength(1);
    const [push] = mine;
    expect(push?.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push?.headers['ttl'])).toBeGreaterThan(0);
    const message = JSON.parse(decryptPushMessage(push?.body ?? Buffer.alloc(0), keys)) as {
      notification: {
        title: string;
        data: { url: string; count: number; onActionClick: { default: { url: string } } };
      };
    };
    expect(message.notification).toMatchObject({
      title: '20 nouveaux documents en Algèbre',
      data: { count: 20 },
    });
    expect(message.notification.data.url).toMatch(/^\/tabs\/documents\/detail\/[\w-]+$/);
    expect(message.notification.data.onActionClick.default.url).toBe(message.notification.data.url);
  });

  it('reaches followers of the subject or level and the class, never others, the publisher or a disabled account', async () => {
    const inClass = await testAccount(app, 'etudiant', { classe: 'Master 1' });
    const otherClass = await testAccount(app, 'etudiant', { classe: 'Licence 1' });
    const followsSubject = await testAccount(app, 'professeur');
    const followsLevel = await testAccount(app, 'etudiant', { classe: 'Licence 3' });
    const classOff = await testAccount(app, 'etudiant', { classe: 'Master 1' });
    const disabled = await testAccount(app, 'etudiant', { classe: 'Master 1' });
    const follow = (who: TestAccount, payload: object) =>
      app.inject({ method: 'PUT', url: '/api/me/alerts/follows', headers: bearer(who), payload });
    // The follow is given as « probabilites » and the document below says « Probabilités »: they
    // meet only because both are folded to the same key.
    expect(
      (await follow(followsSubject, { kind: 'subject', value: 'probabilites', follow: true })).statusCode,
    ).toBe(200);
    expect((await follow(followsLevel, { kind: 'level', value: 'M1', follow: true })).statusCode).toBe(200);
    await app.inject({
      method: 'PATCH',
      url: '/api/me/alerts',
      headers: bearer(classOff),
      payload: { followClass: false },
    });
    // Disabling goes straight to the database and leaves the account's token usable, so it can
    // still register a device below. Its absence from the pushes then comes from recipientsOf, not
    // from a missing subscription.
    await app.db
      .updateTable('users')
      .set({ disabled_at: Date.now() })
      .where('email', '=', disabled.email)
      .execute();
    // The publisher follows the level too, so that nothing but the exclusion of the publisher
    // keeps them out.
    await follow(teacher, { kind: 'level', value: 'M1', follow: true });
    const paths = new Map<TestAccount, string>([
      [inClass, '/push/in-class'],
      [otherClass, '/push/other-class'],
      [followsSubject, '/push/follows-subject'],
      [followsLevel, '/push/follows-level'],
      [classOff, '/push/class-off'],
      [disabled, '/push/disabled'],
      [teacher, '/push/publisher'],
    ]);
    for (const [who, path] of paths) await subscribe(who, path);

    await publish(1, { level: 'M1', subject: 'Probabilités' });
    await announceAll('instance-a');

    // Sorted on both sides, as the order in which people are reached is not part of what is
    // promised.
    expect(pushService.received.map((push) => push.path).sort()).toEqual([
      '/push/follows-level',
      '/push/follows-subject',
      '/push/in-class',
    ]);
  });

  it('removes a subscription the push service no longer knows, and one of a signed-out session', async () => {
    const gone = await testAccount(app, 'etudiant', { classe: 'Master 2' });
    const signedOut = await testAccount(app, 'etudiant', { classe: 'Master 2' });
    await subscribe(gone, '/push/gone');
    await subscribe(signedOut, '/push/signed-out');
    // 410 Gone is how a push service says that a subscription has ended for good.
    pushService.answers.set('/push/gone', 410);
    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: signedOut.refreshToken },
    });
    expect(logout.statusCode).toBe(200);

    await publish(1, { level: 'M2', subject: 'Réseaux' });
    await announceAll('instance-a');

    // The gone device is tried once and its 410 leads to the removal; the signed-out one is not
    // even tried, since its subscription went with the session.
    expect(pushService.received.map((push) => push.path)).toEqual(['/push/gone']);
    const left = await app.db.selectFrom('push_subscriptions').select('address').execute();
    // Subscriptions of other tests are still in the table, so only the two addresses of this test
    // are looked at.
    expect(
      left
        .map((row) => row.address)
        .filter((a) => a.includes('/push/gone') || a.includes('/push/signed-out')),
    ).toEqual([]);
  });

  it('goes on with the other channels when one fails', async () => {
    const student = await testAccount(app, 'etudiant', { classe: 'Inge 1' });
    await subscribe(student, '/push/after-failure');
    await publish(1, { level: 'I1', subject: 'Thermodynamique' });
    // It has the same kind as the working channel after it, so both are given the same
    // subscription and the second shows that the loop went on.
    const broken: PushChannel = { kind: 'web', send: () => Promise.reject(new Error('service down')) };
    const agent = new https.Agent({ ca: pushService.ca });
    await app.db.updateTable('alert_batches').set({ due_at: 0 }).execute();

    const outcome = await announceOne(
      senderDeps('instance-a', [broken, webPushChannel(app.db, app.log, vapid, agent)]),
    );

    // The broken channel held one subscription, which makes one failure; the working one adds
    // none.
    expect(outcome?.failures).toBe(1);
    expect(pushService.received.map((push) => push.path)).toEqual(['/push/after-failure']);
    // The batch counts as sent in spite of the failure, so it will not be announced again. Taking
    // the first row is enough because the table was emptied before the test.
    const batch = await app.db.selectFrom('alert_batches').select('sent_at').executeTakeFirst();
    expect(batch?.sent_at).not.toBeNull();
  });
});
