/*
 * Starts LinkRoutingService on fake platform sources and the app's routes with stub screens, then
 * checks where the router ends up. An arrival goes from a fake to the service, through linkRoute,
 * and on to the router, where the guards may send a signed-out visitor to the login screen. The
 * screen the router is on when the address comes decides whether it is followed at once or kept.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../app.routes';
import { FakeOpenedLinks, FakePushMessages, FakeWebStorage, provideFakePlatform } from '../platform/testing';
import { storedSession, withStubScreens, type Visitor } from '../testing/stub-screens';
import { LinkRoutingService } from './link-routing.service';

/**
 * The page's own origin plays the server's address: links are built on it, and a tapped path is
 * expected to be logged with it in front.
 */
const SITE = location.origin;

async function setup(visitor: Visitor, options: { launchedWith?: string; at?: string } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform({ native: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(withStubScreens(routes)),
    ],
  });
  // The session is stored before the first navigation, so the guards met on the way find the
  // visitor they should.
  TestBed.inject(FakeWebStorage).seed(storedSession(visitor));
  const links = TestBed.inject(FakeOpenedLinks);
  // Must be set before start, which asks for the launch address once, after its listeners are in
  // place.
  links.launchedWith = options.launchedWith ?? null;
  const router = TestBed.inject(Router);
  const harness = await RouterTestingHarness.create();
  // Navigating before start leaves the router on a known screen. The service holds an address back
  // while the router has not navigated yet or is on the splash path.
  if (options.at) await harness.navigateByUrl(options.at);
  await TestBed.inject(LinkRoutingService).start();
  return { links, router, harness, push: TestBed.inject(FakePushMessages) };
}

type Fakes = Awaited<ReturnType<typeof setup>>;

/**
 * The service does not wait for its own navigations, so there is no promise to await here; the
 * address is polled instead.
 */
const landed = (router: Router, url: string) => vi.waitFor(() => expect(router.url).toBe(url));

describe('LinkRoutingService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Also the record that the ignored arrivals below are checked against.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The two ways the system hands the app an address: a link opened, a notification tapped.
  const arrivals = {
    link: (fakes: { links: FakeOpenedLinks }, path: string) => fakes.links.open(`${SITE}${path}`),
    // A tap carries an app path, not an address; the service puts the server's address in front,
    // so both ways pass through linkRoute.
    notification: (fakes: { push: FakePushMessages }, path: string) => fakes.push.tap(path),
  };

  // For a signed-out visitor the route is worked out before the guard acts: "/tabs/documents/d1"
  // becomes the detail path, and that is what returnUrl carries, encoded. The reset link needs no
  // session, so it lands with its token and no returnUrl.
  it.each<{ visitor: Visitor; via: keyof typeof arrivals; path: string; lands: string }>([
    { visitor: 'etudiant', via: 'link', path: '/tabs/documents/d1', lands: '/tabs/documents/detail/d1' },
    {
      visitor: 'signed out',
      via: 'link',
      path: '/tabs/documents/d1',
      lands: `/auth/login?returnUrl=${encodeURIComponent('/tabs/documents/detail/d1')}`,
    },
    {
      visitor: 'signed out',
      via: 'link',
      path: '/auth/login?token=reset-1',
      lands: '/auth/login?token=reset-1',
    },
    {
      visitor: 'etudiant',
      via: 'notification',
      path: '/tabs/documents/detail/d3',
      lands: '/tabs/documents/detail/d3',
    },
    {
      visitor: 'signed out',
      via: 'notification',
      path: '/tabs/documents/detail/d3',
      lands: `/auth/login?returnUrl=${encodeURIComponent('/tabs/documents/detail/d3')}`,
    },
  ])('takes $visitor from a $via to $path in use to $lands', async ({ visitor, via, path, lands }) => {
    // A signed-out visitor starts on the login screen and a signed-in one on the home tab, so the
    // first navigation is not itself redirected.
    const fakes = await setup(visitor, {
      at: visitor === 'signed out' ? '/auth/login' : '/tabs/home',
    });
    arrivals[via](fakes, path);
    await landed(fakes.router, lands);
  });

  it('keeps a link the app was started with until the splash screen has moved on', async () => {
    const { router, harness } = await setup('etudiant', {
      launchedWith: `${SITE}/tabs/documents/d7`,
      at: '/splashscreen',
    });
    // start has already read the launch address by now; the router staying put shows that the path
    // was kept rather than followed.
    expect(router.url).toBe('/splashscreen');
    // Stands for the splash screen moving on. The end of this navigation, on a path that is not
    // the splash screen's, releases the kept path.
    await harness.navigateByUrl('/tabs/home');
    await landed(router, '/tabs/documents/detail/d7');
  });

  it.each([
    {
      via: 'a link of another site',
      arrive: (fakes: Fakes) => fakes.links.open('https://evil.example/tabs/documents/d1'),
      logged: 'https://evil.example/tabs/documents/d1',
    },
    {
      via: 'a notification naming no document',
      // linkRoute knows documents, login and sso paths only, so a real tab such as this one is
      // ignored too.
      arrive: (fakes: Fakes) => fakes.push.tap('/tabs/profil'),
      logged: `${SITE}/tabs/profil`,
    },
  ])('leaves the screen as it is for $via, with a log line', async ({ arrive, logged }) => {
    const fakes = await setup('etudiant', { at: '/tabs/favoris' });
    arrive(fakes);
    await Promise.resolve();
    expect(fakes.router.url).toBe('/tabs/favoris');
    expect(console.warn).toHaveBeenCalledWith('Lien ignoré :', logged);
  });

  it('keeps a tapped notification that started the app until the splash screen has moved on', async () => {
    const { push, router, harness } = await setup('etudiant', { at: '/splashscreen' });
    // The tap comes after start with no launch address, so it reaches the service through its
    // listener and is kept for the same reason: the router is still on the splash screen.
    push.tap('/tabs/documents/detail/d9');
    expect(router.url).toBe('/splashscreen');
    await harness.navigateByUrl('/tabs/home');
    await landed(router, '/tabs/documents/detail/d9');
  });
});
