import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { pushPayload } from '../server/src/alerts/announcement';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { library } from './support/library';
import { bearerOf, openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';

// Chromium subscribes through Google's push service, out of reach here (its subscribe never
// answers offline): the page's PushManager hands over a subscription of its own instead, so
// that what the app does with one — the key it asks with, what it sends the server — is real.
// Everything else is the browser's: the permission, the app's service worker receiving a push
// message (delivered through the DevTools protocol), showing it, and answering its click.
function standInPushManager(): void {
  const keys = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };
  const endpoint = `https://push.invalid/e2e/${crypto.randomUUID()}`;
  let current: PushSubscription | null = null;
  const asked: string[] = [];
  Object.assign(window, { pushKeysAsked: asked });
  PushManager.prototype.getSubscription = () => Promise.resolve(current);
  PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
    const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
    asked.push(
      btoa(String.fromCharCode(...key))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, ''),
    );
    current = {
      endpoint,
      expirationTime: null,
      toJSON: () => ({ endpoint, expirationTime: null, keys }),
      unsubscribe: () => {
        current = null;
        return Promise.resolve(true);
      },
    } as unknown as PushSubscription;
    return Promise.resolve(current);
  };
}

/** What the journey uses of a service worker's global scope (the DOM types describe a window's). */
interface WorkerScope extends EventTarget {
  registration: ServiceWorkerRegistration;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/** The app's service worker once it controls the page, its registration's id, and the protocol session that knows it. */
async function appWorker(
  context: BrowserContext,
  page: Page,
): Promise<{ worker: Worker; registrationId: string; devtools: CDPSession }> {
  const devtools = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((registration) => !registration.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await devtools.send('ServiceWorker.enable');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return { worker, registrationId: await registered, devtools };
}

test('a student turns notifications on in the browser, and the notification a push shows opens the document', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  await context.grantPermissions(['notifications'], { origin });
  await page.addInitScript(standInPushManager);
  const student = await registerAccount(request, freshEmail('push'), 'Essai-Compte-42!');
  const auth = bearerOf(student);
  const [document] = await library(request, student.token);
  if (!document) throw new Error('the demo library is empty');

  await openWithSession(page, student, '/tabs/profil');
  const { worker, registrationId, devtools } = await appWorker(context, page);
  const toggle = page.getByRole('switch', { name: 'Notifications sur cet appareil' });
  await expect(toggle).not.toBeChecked();

  const subscribed = page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/api/me/alerts/push-subscriptions') && answer.request().method() === 'POST',
  );
  await toggle.click();
  const registration = await subscribed;
  expect(registration.status()).toBe(204);
  const settings = (await (await request.get('/api/me/alerts', { headers: auth })).json()) as {
    webPushKey: string;
  };
  expect(settings.webPushKey).not.toBe('');
  expect(await page.evaluate(() => (window as unknown as { pushKeysAsked: string[] }).pushKeysAsked)).toEqual(
    [settings.webPushKey],
  );
  expect(registration.request().postDataJSON()).toMatchObject({
    kind: 'web',
    endpoint: /^https:\/\/push\.invalid\//,
  });
  await expect(toggle).toBeChecked();
  await expect
    .poll(
      async () =>
        ((await (await request.get('/api/me/alerts', { headers: auth })).json()) as { push: boolean }).push,
    )
    .toBe(true);
  await settled(page);
  await snapshot(page, 'web-push-on');

  // The message the server sends, as its service worker gets it.
  const title = 'Nouveau document en Algèbre';
  await devtools.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: pushPayload({
      batchId: 'e2e-batch',
      title,
      body: document.title,
      url: `/tabs/documents/detail/${document._id}`,
      documentId: document._id,
      count: 1,
    }),
  });
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (globalThis as unknown as WorkerScope).registration.getNotifications()).map(
          (shown) => shown.title,
        ),
      ),
    )
    .toEqual([title]);

  // No protocol command clicks a notification: the worker is handed the click event the system would give it.
  await page.goto('/tabs/favoris');
  await worker.evaluate(async () => {
    const scope = globalThis as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    if (!shown) throw new Error('no notification shown');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page).toHaveURL(new RegExp(`/tabs/documents/detail/${document._id}$`));
  await expect(page.getByRole('heading', { name: document.title, level: 1 })).toBeVisible();

  // Off again: the device's subscription leaves the server.
  await page.goto('/tabs/profil');
  const removed = page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/api/me/alerts/push-subscriptions') && answer.request().method() === 'DELETE',
  );
  await toggle.click();
  expect((await removed).status()).toBe(204);
  await expect(toggle).not.toBeChecked();
});
