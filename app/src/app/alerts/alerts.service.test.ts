/*
 * Tests AlertsService against a fake platform, a fixed catalogue and a test HTTP backend. `setup`
 * signs an account in, completes the first refresh and returns the fakes; `registration` and
 * `nothingSent` then answer or rule out server calls. The cases cover counting new documents and
 * the life of a device's push destination: registering it, replacing it when the system renews the
 * token, and removing it. Several cases rely on the token kept in the device's preferences, which
 * outlives the push plugin's memory.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { CatalogueSync } from '../catalogue/catalogue-sync';
import { makeDoc } from '../catalogue/testing/make-doc';
import { TEST_ACCOUNT, seedSignedIn } from '../core/testing/signed-in';
import { FakePreferences, FakePushMessages, provideFakePlatform } from '../platform/testing';
import { AlertsService, type AlertSettings } from './alerts.service';

const URL = '/api/me/alerts';
/**
 * A class of M1 and a last look on 1 January 2027; the new-document count depends on both.
 */
const settings: AlertSettings = {
  followClass: true,
  classLevel: 'M1',
  subjects: [],
  levels: [],
  push: true,
  email: true,
  emailRhythm: 'weekly',
  seenAt: '2027-01-01T00:00:00.000Z',
  webPushKey: 'BKey',
};
/**
 * Both documents date from after the last look, but only the first has the followed class level,
 * M1. The expected count is therefore 1.
 */
const library = [
  makeDoc('new', { level: 'M1', createdAt: '2027-01-02T10:00:00.000Z' }),
  makeDoc('other', { level: 'L1', createdAt: '2027-01-02T10:00:00.000Z' }),
];

/**
 * `kind` chooses the push channel, with web as the default and any other kind making the platform
 * native. `kept` is a token left on the device by an earlier run.
 */
async function setup(
  options: { kind?: FakePushMessages['kind']; push?: boolean; kept?: string | null } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform({ native: options.kind !== undefined && options.kind !== 'web' }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CatalogueSync, useValue: { library: () => of(library) } },
    ],
  });
  seedSignedIn();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const push = TestBed.inject(FakePushMessages);
  push.kind = options.kind ?? 'web';
  // Must come before the service is injected, so that the service starts with the record in place
  // as after a real restart.
  if (options.kept) TestBed.inject(FakePreferences).seed(`alerts-device:${TEST_ACCOUNT.id}`, options.kept);
  const alerts = TestBed.inject(AlertsService);
  const http = TestBed.inject(HttpTestingController);
  // Awaiting this at once would hang, since the refresh needs the GET that is answered just below.
  const refreshed = alerts.refresh();
  await vi.waitFor(() =>
    http.expectOne({ method: 'GET', url: URL }).flush({ ...settings, push: options.push ?? true }),
  );
  await refreshed;
  return { alerts, http, push, preferences: TestBed.inject(FakePreferences) };
}

const SUBSCRIPTIONS = `${URL}/push-subscriptions`;
const TOKEN_A = 'fcm-token-A-' + 'a'.repeat(30);
const TOKEN_B = 'fcm-token-B-' + 'b'.repeat(30);

/** Answers the next registration of this device's destination, and gives its body. */
async function registration(http: HttpTestingController, fail = false): Promise<unknown> {
  const sent = await vi.waitFor(() => http.expectOne({ method: 'POST', url: SUBSCRIPTIONS }));
  // Status 0 with a progress event is how HttpClient reports a request that got no response, as
  // when offline.
  if (fail) sent.error(new ProgressEvent('offline'), { status: 0 });
  else sent.flush(null);
  return sent.request.body;
}

/** Lets every pending turn run, then checks nothing more went to the server. */
async function nothingSent(http: HttpTestingController): Promise<void> {
  // Gives promise callbacks ten turns to run. Without them a request about to be sent would be
  // missed by `verify`, which fails on any request still open.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  http.verify();
}

describe('AlertsService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('counts what is new in the class, and a look without a connection clears it and stays on the device', async () => {
    const { alerts, http } = await setup();
    expect(alerts.newDocuments().map((doc) => doc._id)).toEqual(['new']);
    expect(alerts.newCount()).toBe(1);

    const seen = alerts.markSeen(new Date('2027-01-02T12:00:00.000Z'));
    // The PATCH fails as if offline, yet `markSeen` must still resolve and the look must count
    // locally.
    await vi.waitFor(() =>
      http.expectOne({ method: 'PATCH', url: URL }).error(new ProgressEvent('offline'), { status: 0 }),
    );
    await seen;

    expect(alerts.newCount()).toBe(0);
    // The last preference write must hold the new date, which shows that the look was stored on
    // the device even though the server did not receive it.
    const kept = TestBed.inject(FakePreferences).writes.at(-1)?.value ?? '';
    expect((JSON.parse(kept) as AlertSettings).seenAt).toBe('2027-01-02T12:00:00.000Z');
  });

  it('gives the server this device’s destination once notifications are allowed, and says so in French when refused', async () => {
    const { alerts, http } = await setup();
    const push = TestBed.inject(FakePushMessages);
    push.granted = false;
    expect(await alerts.enablePush()).toMatch(/refusées ou indisponibles/);
    // A refusal ends before any registration is sent.
    http.expectNone(`${URL}/push-subscriptions`);

    push.granted = true;
    const enabled = alerts.enablePush();
    const sent = await vi.waitFor(() => http.expectOne({ method: 'POST', url: `${URL}/push-subscriptions` }));
    expect(sent.request.body).toMatchObject({ kind: 'web', endpoint: 'https://push.example/device-1' });
    sent.flush(null);
    // Null means success; a refusal resolves to a sentence instead.
    expect(await enabled).toBeNull();
    // The key from the account's settings was handed over on both attempts, including the refused
    // one.
    expect(push.keysAsked).toEqual(['BKey', 'BKey']);
  });

  describe('in the installed app', () => {
    it.each(['fcm', 'apns'] as const)(
      'gives the server the %s token, then the renewed one in its place, once',
      async (kind) => {
        const { alerts, http, push } = await setup({ kind, push: false });
        push.nextToken = TOKEN_A;
        const enabled = alerts.enablePush();
        // A first registration has no `replaces` field, because `toEqual` would report an extra
        // one.
        expect(await registration(http)).toEqual({ kind, token: TOKEN_A });
        expect(await enabled).toBeNull();
        expect(push.keysAsked).toHaveLength(1);

        push.renew(TOKEN_B);
        // The renewed token names the one it takes the place of, so the server can swap them
        // rather than keep two for one device.
        expect(await registration(http)).toEqual({ kind, token: TOKEN_B, replaces: TOKEN_A });
        // The same token announced again is already registered, so it must cause no request.
        push.renew(TOKEN_B);
        await nothingSent(http);
      },
    );

    it('refuses in French and sends nothing when the person does not allow notifications', async () => {
      const { alerts, http, push } = await setup({ kind: 'fcm', push: false });
      push.granted = false;
      expect(await alerts.enablePush()).toBe(
        'Les notifications sont refusées ou indisponibles sur cet appareil.',
      );
      // Notifications were not allowed and no token was registered, so a renewal has nothing to
      // replace and stays on the device.
      push.renew(TOKEN_B);
      await nothingSent(http);
    });

    it('sends a renewed token that did not get through at the next renewal, still in place of the first', async () => {
      const { alerts, http, push } = await setup({ kind: 'fcm' });
      push.nextToken = TOKEN_A;
      const enabled = alerts.enablePush();
      await registration(http);
      await enabled;

      push.renew(TOKEN_B);
      // The registration of the second token fails, so the first is still the last one the server
      // accepted.
      await registration(http, true);
      push.renew(TOKEN_B);
      // The same token is sent again because its earlier attempt failed, and `replaces` still
      // names the first token. Recording the second one before the server's answer would break
      // both points.
      expect(await registration(http)).toEqual({ kind: 'fcm', token: TOKEN_B, replaces: TOKEN_A });
    });

    it.each([
      // The plugin keeps no token across starts: the device's own record names it.
      { when: 'after a restart', spoil: (push: FakePushMessages) => push.forget() },
      {
        when: 'when the system cannot be told',
        // The assignment also returns true, but the test ignores what `spoil` gives back.
        spoil: (push: FakePushMessages) => (push.unsubscribeFails = true),
      },
    ])('removes the token it sent on sign-out $when, and sends no renewal afterwards', async ({ spoil }) => {
      const { alerts, http, push } = await setup({ kind: 'apns' });
      push.nextToken = TOKEN_A;
      const enabled = alerts.enablePush();
      await registration(http);
      await enabled;
      // Spoiled after the registration, so the token was sent normally and only its removal meets
      // the difficulty.
      spoil(push);

      const stopped = alerts.disablePush();
      const removal = await vi.waitFor(() => http.expectOne({ method: 'DELETE', url: SUBSCRIPTIONS }));
      // The removal must carry the registered token even when the plugin has forgotten it or fails
      // to unsubscribe.
      expect(removal.request.body).toEqual({ address: TOKEN_A });
      removal.flush(null);
      await stopped;

      // With the registration removed, a late renewal must not sign the device up again.
      push.renew(TOKEN_B);
      await nothingSent(http);
    });

    // Without a kept token a renewal is ignored, although the account has push on. With one, the
    // renewal is sent in its place, even though `enablePush` was not called in this run.
    it.each([
      { kept: null, sends: null },
      { kept: TOKEN_A, sends: { kind: 'fcm', token: TOKEN_B, replaces: TOKEN_A } },
    ])('at a new start with $kept kept on the device, a renewal sends $sends', async ({ kept, sends }) => {
      const { http, push } = await setup({ kind: 'fcm', kept });
      push.renew(TOKEN_B);
      if (sends) expect(await registration(http)).toEqual(sends);
      else await nothingSent(http);
    });
  });
});
