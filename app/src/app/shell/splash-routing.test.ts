/*
 * Follows the splash screen's decisions with fake storage, a fake app lifecycle and fake timers,
 * recording the paths the router is asked for. `setup` arranges the launch (seen before or not,
 * signed in or not, current address), then each case starts the routing and moves time or the
 * foreground state on. Navigation is mocked and never changes the address, so the cases set it
 * themselves through `url.current`.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeAppLifecycle, FakePreferences, FakeWebStorage, provideFakePlatform } from '../platform/testing';
import { SplashRouting } from './splash-routing';

function setup(options: { seen?: boolean; role?: string; url?: string } = {}) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
  });
  const prefs = TestBed.inject(FakePreferences);
  // Preferences hold text; read back through the storage service this must give the boolean true,
  // since the routing compares with `=== true`.
  if (options.seen) prefs.seed('splash_seen', 'true');
  if (options.role) {
    const user = { id: 'u', name: 'N', email: 'e', role: options.role, classe: '', filiere: '' };
    // Seeded before SplashRouting is injected below, so the session is in place when the
    // authentication service is first needed by it.
    TestBed.inject(FakeWebStorage).seed({ auth_token: 't', user_data: JSON.stringify(user) });
  }
  const router = TestBed.inject(Router);
  const url = { current: options.url ?? '/splashscreen' };
  // The getter reads the holder at each call, so a test can move the user while a timer is
  // pending.
  vi.spyOn(router, 'url', 'get').mockImplementation(() => url.current);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const targets = () => navigate.mock.calls.map(([path]) => String(path));
  return {
    routing: TestBed.inject(SplashRouting),
    prefs,
    lifecycle: TestBed.inject(FakeAppLifecycle),
    url,
    navigate,
    targets,
  };
}

describe('SplashRouting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('on a later launch goes to the tab shell at once, without waiting or listening', async () => {
    const { routing, targets, lifecycle, navigate } = setup({ seen: true });
    await routing.start();
    expect(targets()).toEqual(['/tabs']);
    expect(navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
    // A later launch returns before the sign-in check and before the listener is registered.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('on a first launch signed out marks the splash as seen and shows sign-in after 1500 ms', async () => {
    const { routing, targets, prefs } = setup();
    await routing.start();
    expect(prefs.raw('splash_seen')).toBe('true');
    // One millisecond before the delay ends nothing has been asked of the router; the next one
    // brings sign-in.
    vi.advanceTimersByTime(1499);
    expect(targets()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(targets()).toEqual(['/auth/login']);
  });

  // An empty list means no immediate navigation, not none at all: for those roles the delayed
  // sign-in is still pending when the case ends.
  it.each([
    { role: 'student', atOnce: ['/tabs'] },
    { role: 'admin', atOnce: ['/tabs'] },
    { role: 'etudiant', atOnce: [] },
    { role: 'professeur', atOnce: [] },
  ])('on a first launch signed in as "$role" goes to $atOnce at once', async ({ role, atOnce }) => {
    const { routing, targets } = setup({ role });
    await routing.start();
    expect(targets()).toEqual(atOnce);
  });

  it('decides again on return to the foreground only while nothing can be lost', async () => {
    const { routing, targets, lifecycle, url } = setup({ role: 'admin' });
    await routing.start();
    // On the upload screen a resume must not navigate, so the list keeps its one entry; back on
    // the splash address the same resume adds a second.
    url.current = '/tabs/documents/upload';
    lifecycle.resume();
    expect(targets()).toEqual(['/tabs']);
    url.current = '/splashscreen';
    lifecycle.resume();
    expect(targets()).toEqual(['/tabs', '/tabs']);
  });

  it('drops the delayed sign-in of a return to the foreground once the user has moved on', async () => {
    const { routing, targets, lifecycle, url } = setup({ url: '/auth/login' });
    await routing.start();
    // Lets the start-up's own delayed sign-in fire first; it accounts for the single entry
    // expected at the end.
    vi.advanceTimersByTime(1500);
    lifecycle.resume();
    // The user moves while the resume's timer runs. The condition is asked again when it comes
    // due, now answers no, and the second sign-in is dropped.
    url.current = '/tabs/home';
    vi.advanceTimersByTime(1500);
    expect(targets()).toEqual(['/auth/login']);
  });

  it('registers one foreground listener however often the splash screen starts', async () => {
    const { routing, lifecycle, prefs } = setup();
    await routing.start();
    // Without this the second start would take the short path to the tabs and never reach the code
    // that guards against a second listener.
    await prefs.remove('splash_seen');
    await routing.start();
    expect(lifecycle.listenerCount).toBe(1);
  });

  it('does not leave the user on the splash screen when the preferences store fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { routing, targets, prefs } = setup();
    // A failed read counts as not seen and a failed write is only warned about, so the start still
    // reaches the delayed sign-in.
    prefs.failures.failAlways('get');
    prefs.failures.failAlways('set');
    await routing.start();
    vi.advanceTimersByTime(1500);
    expect(targets()).toEqual(['/auth/login']);
  });
});
