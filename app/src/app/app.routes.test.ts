/*
 * Opens addresses of the real route map as different visitors and checks the address the router
 * settles on. For each case landing builds a fresh testing module, stores the visitor's session in
 * the fake web storage, navigates, and returns the final URL, so redirects and guards are judged
 * together. The table covers visitors who are signed out, hold only a token, or have a role. A
 * last test checks what the guard writes to the console on a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { routes } from './app.routes';
import { FakeWebStorage, provideFakePlatform } from './platform/testing';
import { storedSession, withStubScreens, type Visitor } from './testing/stub-screens';

/**
 * Returns the router's final URL, after redirects and guards have run, not the path that was asked
 * for.
 */
async function landing(visitor: Visitor, path: string): Promise<string> {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(withStubScreens(routes)),
    ],
  });
  // The session must be stored before the first navigation, because the guards decide during it.
  // Injecting the storage also fixes the module's configuration, so providers have to be set above
  // this line.
  TestBed.inject(FakeWebStorage).seed(storedSession(visitor));
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(path);
  return TestBed.inject(Router).url;
}

/**
 * The return address is one query value, so its slashes are escaped: '/tabs/home' gives
 * '/auth/login?returnUrl=%2Ftabs%2Fhome'.
 */
const toLogin = (from: string) => `/auth/login?returnUrl=${encodeURIComponent(from)}`;

describe('navigation map', () => {
  // The guard writes to the console on its way. These spies keep the test output quiet and record
  // the calls that the last test reads.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Each row is visitor, address opened, address reached. A signed-out visitor is sent to sign-in
  // with a return address, a role that is not allowed goes to the splash screen, and a token alone
  // counts as signed out.
  it.each<[Visitor, string, string]>([
    ['signed out', '/', '/splashscreen'],
    ['signed out', '/nulle-part', '/splashscreen'],
    ['signed out', '/unauthorized', '/splashscreen'],
    ['signed out', '/auth', '/auth/login'],
    ['signed out', '/auth/register', '/auth/register'],
    ['signed out', '/auth/login?token=abc', '/auth/login?token=abc'],
    ['signed out', '/tabs', toLogin('/tabs/home')],
    ['signed out', '/tabs/favoris', toLogin('/tabs/favoris')],
    ['signed out', '/tabs/documents/edit/d1', toLogin('/tabs/documents/edit/d1')],
    ['signed out', '/tabs/documents/d1', toLogin('/tabs/documents/detail/d1')],
    ['signed out', '/dashboardetudiant', toLogin('/dashboardetudiant')],
    ['token only', '/auth/login', '/auth/login'],
    ['token only', '/tabs/home', toLogin('/tabs/home')],
    ['student', '/auth/login', '/dashboardetudiant'],
    ['student', '/auth/register', '/dashboardetudiant'],
    ['student', '/dashboardetudiant', '/dashboardetudiant'],
    ['student', '/tabs/documents/banque', '/tabs/documents/banque'],
    ['student', '/tabs/documents/upload', '/splashscreen'],
    ['etudiant', '/auth', '/dashboardetudiant'],
    ['etudiant', '/tabs', '/tabs/home'],
    ['etudiant', '/tabs/documents', '/tabs/documents/ressources'],
    ['etudiant', '/tabs/documents/detail/d1', '/tabs/documents/detail/d1'],
    ['etudiant', '/tabs/documents/d1', '/tabs/documents/detail/d1'],
    ['etudiant', '/tabs/documents/ressources', '/tabs/documents/ressources'],
    ['etudiant', '/tabs/documents/pdf-viewer/d1', '/tabs/documents/pdf-viewer/d1'],
    ['etudiant', '/tabs/documents/upload', '/splashscreen'],
    ['etudiant', '/tabs/documents/edit/d1', '/splashscreen'],
    ['etudiant', '/tabs/profil', '/tabs/profil'],
    ['professeur', '/auth/login', '/tabs/home'],
    ['professeur', '/tabs/documents/upload', '/tabs/documents/upload'],
    ['professeur', '/tabs/documents/edit/d1', '/tabs/documents/edit/d1'],
    ['professeur', '/tabs/documents/banque', '/tabs/documents/banque'],
    ['professeur', '/dashboardetudiant', '/splashscreen'],
    ['admin', '/auth/register', '/tabs/home'],
    ['admin', '/tabs/documents/upload', '/tabs/documents/upload'],
    ['admin', '/tabs/documents/edit/d1', '/tabs/documents/edit/d1'],
    ['admin', '/tabs/favoris', '/tabs/favoris'],
    ['admin', '/dashboardetudiant', '/splashscreen'],
  ])('%s opening %s ends on %s', async (visitor, path, expected) => {
    expect(await landing(visitor, path)).toBe(expected);
  });

  it('writes the guard’s diagnostic lines for a refused role', async () => {
    await landing('etudiant', '/tabs/documents/upload');
    // Only the role is compared within the user object, so other fields of the stored user can
    // change without breaking this test.
    expect(console.log).toHaveBeenCalledWith(
      '🔒 authGuard - isAuthenticated:',
      true,
      'user:',
      expect.objectContaining({ role: 'etudiant' }),
    );
    expect(console.warn).toHaveBeenCalledWith('⛔ Accès refusé - rôle insuffisant');
  });
});
