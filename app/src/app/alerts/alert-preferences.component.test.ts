/*
 * Drives the switch for notifications on this device through the real AlertsService, with a fake
 * platform and a test HTTP backend. `render` prepares the stored token and the account's answer,
 * waits until the settings are drawn, and returns handles to flip the switch and inspect requests.
 * The cases cover how the switch starts, what a refused permission leaves untouched, and the order
 * of the two requests that turning it on sends.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { CatalogueSync } from '../catalogue/catalogue-sync';
import { NoticeService } from '../core/notice.service';
import { TEST_ACCOUNT, seedSignedIn } from '../core/testing/signed-in';
import { FakePreferences, FakePushMessages, provideFakePlatform } from '../platform/testing';
import { standIn } from '../testing/stand-in';
import { AlertPreferencesComponent } from './alert-preferences.component';
import type { AlertSettings } from './alerts.service';

const URL = '/api/me/alerts';
/**
 * The account's baseline answer, with push off. Tests override single fields through `render`.
 */
const settings: AlertSettings = {
  followClass: true,
  classLevel: 'L2',
  subjects: [],
  levels: [],
  push: false,
  email: true,
  emailRhythm: 'weekly',
  seenAt: '2027-01-01T00:00:00.000Z',
  webPushKey: '',
};

/**
 * The part of the toggle element the tests need: `checked` is a property that plain HTMLElement
 * does not declare.
 */
type Switch = HTMLElement & { checked: boolean };

/**
 * Builds the component and resolves once its list is on screen. `account` overrides fields of the
 * first GET answer, and `registered` is the token this device is taken to have registered earlier.
 */
async function render(options: { account?: Partial<AlertSettings>; registered?: string } = {}) {
  const showToast = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform({ native: true }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      standIn(NoticeService, { showToast }),
      { provide: CatalogueSync, useValue: { library: () => of([]) } },
    ],
  });
  seedSignedIn();
  // Seeded before the component exists, so the record is already there when its constructor starts
  // the refresh. The key carries the account's id.
  if (options.registered)
    TestBed.inject(FakePreferences).seed(`alerts-device:${TEST_ACCOUNT.id}`, options.registered);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const push = TestBed.inject(FakePushMessages);
  push.kind = 'fcm';
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AlertPreferencesComponent);
  // `expectOne` throws while the request has not gone out yet, so `waitFor` retries until the GET
  // exists and then answers it.
  await vi.waitFor(() =>
    http.expectOne({ method: 'GET', url: URL }).flush({ ...settings, ...options.account }),
  );
  await vi.waitFor(() =>
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Notifications'),
  );
  await fixture.whenStable();
  // Looks the toggle up by its label on each call, because the list holds several toggles.
  const pushSwitch = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<Switch>('ion-toggle')).find((toggle) =>
      toggle.textContent?.includes('Notifications sur cet appareil'),
    )!;
  /** The person flips the switch on, as Ionic reports it. */
  const turnOn = () => {
    // The property is set before the event, as a real flip would do. The component later writes to
    // this same element through the event's target, which is how a test sees the switch put back.
    const toggle = pushSwitch();
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  };
  return { fixture, http, push, showToast, pushSwitch, turnOn };
}

describe('AlertPreferencesComponent, notifications on this phone', () => {
  afterEach(() => vi.restoreAllMocks());

  // The switch is on only when the account has push on and this device holds a token. The last row
  // has a token with the account off, and the second has the account on without a token; both show
  // off.
  it.each([
    { shown: 'off', account: false, registered: undefined },
    { shown: 'off', account: true, registered: undefined },
    { shown: 'on', account: true, registered: 'fcm-token-' + 'k'.repeat(30) },
    { shown: 'off', account: false, registered: 'fcm-token-' + 'k'.repeat(30) },
  ])(
    'shows the switch $shown with the account’s at $account and this device’s token $registered',
    async ({ shown, account, registered }) => {
      const { pushSwitch } = await render({ account: { push: account }, registered });
      expect(pushSwitch().checked).toBe(shown === 'on');
    },
  );

  it('says in French that notifications are refused, and the switch and the account stay off', async () => {
    const { fixture, http, push, showToast, pushSwitch, turnOn } = await render();
    // The permission is refused, so no token is obtained and the flow ends at the toast.
    push.granted = false;
    turnOn();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(showToast).toHaveBeenCalledWith(
      'Les notifications sont refusées ou indisponibles sur cet appareil.',
      'warning',
    );
    await fixture.whenStable();
    expect(pushSwitch().checked).toBe(false);
    // Neither a registration nor an account change may go out after a refusal.
    http.expectNone({ method: 'POST', url: `${URL}/push-subscriptions` });
    http.expectNone({ method: 'PATCH', url: URL });
  });

  it('registers the token, then turns the account’s notifications on', async () => {
    const { fixture, http, push, showToast, pushSwitch, turnOn } = await render();
    push.nextToken = 'fcm-token-' + 'z'.repeat(30);
    turnOn();
    // The registration comes first. The PATCH is expected only once this POST has been answered,
    // so the account is not switched on before the server knows the device.
    const sent = await vi.waitFor(() => http.expectOne({ method: 'POST', url: `${URL}/push-subscriptions` }));
    expect(sent.request.body).toEqual({ kind: 'fcm', token: push.nextToken });
    sent.flush(null);
    const change = await vi.waitFor(() => http.expectOne({ method: 'PATCH', url: URL }));
    expect(change.request.body).toEqual({ push: true });
    // The answer carries push on; together with the registered token it keeps the switch on.
    change.flush({ ...settings, push: true });
    await fixture.whenStable();
    expect(pushSwitch().checked).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });
});
