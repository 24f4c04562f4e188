import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../app.routes';
import { FakeOpenedLinks, FakePushMessages, FakeWebStorage, provideFakePlatform } from '../platform/testing';
import { storedSession, withStubScreens, type Visitor } from '../testing/stub-screens';
import { LinkRoutingService } from './link-routing.service';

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
  TestBed.inject(FakeWebStorage).seed(storedSession(visitor));
  const links = TestBed.inject(FakeOpenedLinks);
  links.launchedWith = options.launchedWith ?? null;
  const router = TestBed.inject(Router);
  const harness = await RouterTestingHarness.create();
  if (options.at) await harness.navigateByUrl(options.at);
  await TestBed.inject(LinkRoutingService).start();
  return { links, router, harness, push: TestBed.inject(FakePushMessages) };
}

const landed = (router: Router, url: string) => vi.waitFor(() => expect(router.url).toBe(url));

describe('LinkRoutingService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<{ visitor: Visitor; link: string; lands: string }>([
    { visitor: 'etudiant', link: `${SITE}/tabs/documents/d1`, lands: '/tabs/documents/detail/d1' },
    {
      visitor: 'signed out',
      link: `${SITE}/tabs/documents/d1`,
      lands: `/auth/login?returnUrl=${encodeURIComponent('/tabs/documents/detail/d1')}`,
    },
    { visitor: 'signed out', link: `${SITE}/auth/login?token=reset-1`, lands: '/auth/login?token=reset-1' },
  ])('takes $visitor from a link tapped in use to $lands', async ({ visitor, link, lands }) => {
    const { links, router } = await setup(visitor, {
      at: visitor === 'signed out' ? '/auth/login' : '/tabs/home',
    });
    links.open(link);
    await landed(router, lands);
  });

  it('keeps a link the app was started with until the splash screen has moved on', async () => {
    const { router, harness } = await setup('etudiant', {
      launchedWith: `${SITE}/tabs/documents/d7`,
      at: '/splashscreen',
    });
    expect(router.url).toBe('/splashscreen');
    await harness.navigateByUrl('/tabs/home');
    await landed(router, '/tabs/documents/detail/d7');
  });

  it('leaves the screen as it is for a link of another site, with a log line', async () => {
    const { links, router } = await setup('etudiant', { at: '/tabs/favoris' });
    links.open('https://evil.example/tabs/documents/d1');
    await Promise.resolve();
    expect(router.url).toBe('/tabs/favoris');
    expect(console.warn).toHaveBeenCalledWith('Lien ignoré :', 'https://evil.example/tabs/documents/d1');
  });

  describe('a tapped notification', () => {
    it.each<{ visitor: Visitor; at: string; lands: string }>([
      { visitor: 'etudiant', at: '/tabs/favoris', lands: '/tabs/documents/detail/d3' },
      {
        visitor: 'signed out',
        at: '/auth/login',
        lands: `/auth/login?returnUrl=${encodeURIComponent('/tabs/documents/detail/d3')}`,
      },
    ])('takes $visitor to the document it names', async ({ visitor, at, lands }) => {
      const { push, router } = await setup(visitor, { at });
      push.tap('/tabs/documents/detail/d3');
      await landed(router, lands);
    });

    it('that started the app opens the document once the splash screen has moved on', async () => {
      const { push, router, harness } = await setup('etudiant', { at: '/splashscreen' });
      push.tap('/tabs/documents/detail/d9');
      expect(router.url).toBe('/splashscreen');
      await harness.navigateByUrl('/tabs/home');
      await landed(router, '/tabs/documents/detail/d9');
    });

    it('naming no document leaves the screen as it is, with a log line', async () => {
      const { push, router } = await setup('etudiant', { at: '/tabs/favoris' });
      push.tap('/tabs/profil');
      await Promise.resolve();
      expect(router.url).toBe('/tabs/favoris');
      expect(console.warn).toHaveBeenCalledWith('Lien ignoré :', `${SITE}/tabs/profil`);
    });
  });
});
