/*
 * Checks the two pure routing decisions through tables of cases, with no Angular set-up. Each row
 * gives the inputs and the expected answer, so a new rule needs only a new row.
 */
import { reroutesOnResume, startRoute } from './start-route';

describe('startRoute', () => {
  it.each([
    { signedIn: true, role: 'student', route: 'tabs' },
    { signedIn: true, role: 'admin', route: 'tabs' },
    { signedIn: true, role: 'etudiant', route: 'login-after-delay' },
    { signedIn: true, role: 'professeur', route: 'login-after-delay' },
    { signedIn: true, role: undefined, route: 'login-after-delay' },
    { signedIn: false, role: 'admin', route: 'login-after-delay' },
  ])('signed in $signedIn as "$role" → $route', ({ signedIn, role, route }) => {
    expect(startRoute(signedIn, role)).toBe(route);
  });
});

describe('reroutesOnResume', () => {
  // The query string decides between two otherwise equal rows: "/auth/login?token=abc" has the
  // same path as "/auth/login", yet answers false because the raw url contains "?". A signed-in
  // user is rerouted from the splash screen only.
  it.each([
    { url: '/splashscreen', signedIn: false, result: true },
    { url: '/splashscreen', signedIn: true, result: true },
    { url: '/auth/login', signedIn: false, result: true },
    { url: '/auth', signedIn: false, result: true },
    { url: '/auth/login?token=abc', signedIn: false, result: false },
    { url: '/auth/register', signedIn: false, result: false },
    { url: '/auth/login', signedIn: true, result: false },
    { url: '/tabs/documents/upload', signedIn: true, result: false },
    { url: '/tabs/documents/detail/d1', signedIn: true, result: false },
    { url: '/dashboardetudiant', signedIn: true, result: false },
  ])('$url, signed in $signedIn → $result', ({ url, signedIn, result }) => {
    expect(reroutesOnResume(url, signedIn)).toBe(result);
  });
});
