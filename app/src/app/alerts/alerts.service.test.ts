import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { CatalogueSync } from '../catalogue/catalogue-sync';
import { makeDoc } from '../catalogue/testing/make-doc';
import { seedSignedIn } from '../core/testing/signed-in';
import { FakePreferences, FakePushMessages, provideFakePlatform } from '../platform/testing';
import { AlertsService, type AlertSettings } from './alerts.service';

const URL = '/api/me/alerts';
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
const library = [
  makeDoc('new', { level: 'M1', createdAt: '2027-01-02T10:00:00.000Z' }),
  makeDoc('other', { level: 'L1', createdAt: '2027-01-02T10:00:00.000Z' }),
];

async function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CatalogueSync, useValue: { library: () => of(library) } },
    ],
  });
  seedSignedIn();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const alerts = TestBed.inject(AlertsService);
  const http = TestBed.inject(HttpTestingController);
  const refreshed = alerts.refresh();
  await vi.waitFor(() => http.expectOne({ method: 'GET', url: URL }).flush(settings));
  await refreshed;
  return { alerts, http };
}

describe('AlertsService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('counts what is new in the class, and a look without a connection clears it and stays on the device', async () => {
    const { alerts, http } = await setup();
    expect(alerts.newDocuments().map((doc) => doc._id)).toEqual(['new']);
    expect(alerts.newCount()).toBe(1);

    const seen = alerts.markSeen(new Date('2027-01-02T12:00:00.000Z'));
    await vi.waitFor(() =>
      http.expectOne({ method: 'PATCH', url: URL }).error(new ProgressEvent('offline'), { status: 0 }),
    );
    await seen;

    expect(alerts.newCount()).toBe(0);
    const kept = TestBed.inject(FakePreferences).writes.at(-1)?.value ?? '';
    expect((JSON.parse(kept) as AlertSettings).seenAt).toBe('2027-01-02T12:00:00.000Z');
  });

  it('gives the server this device’s destination once notifications are allowed, and says so in French when refused', async () => {
    const { alerts, http } = await setup();
    const push = TestBed.inject(FakePushMessages);
    push.granted = false;
    expect(await alerts.enablePush()).toMatch(/refusées ou indisponibles/);
    http.expectNone(`${URL}/push-subscriptions`);

    push.granted = true;
    const enabled = alerts.enablePush();
    const sent = await vi.waitFor(() => http.expectOne({ method: 'POST', url: `${URL}/push-subscriptions` }));
    expect(sent.request.body).toMatchObject({ kind: 'web', endpoint: 'https://push.example/device-1' });
    sent.flush(null);
    expect(await enabled).toBeNull();
    expect(push.keysAsked).toEqual(['BKey', 'BKey']);
  });
});
