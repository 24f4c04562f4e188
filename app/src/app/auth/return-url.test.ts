/*
 * Checks that a path under "/tabs/" comes back unchanged, query included, and that the rest lead
 * home. "/tabs" alone fails for want of its final slash, and a double slash or a backslash fails
 * anywhere.
 */
import { afterSignInPath } from './return-url';

describe('afterSignInPath', () => {
  it.each([
    [null, '/tabs/home'],
    ['', '/tabs/home'],
    ['/tabs/favoris', '/tabs/favoris'],
    ['/tabs/documents/detail/42?from=share', '/tabs/documents/detail/42?from=share'],
    ['/tabs', '/tabs/home'],
    ['/auth/login', '/tabs/home'],
    ['/dashboardetudiant', '/tabs/home'],
    ['https://evil.example/tabs/home', '/tabs/home'],
    ['//evil.example/tabs/', '/tabs/home'],
    ['/tabs//evil.example', '/tabs/home'],
    ['/tabs/\\evil.example', '/tabs/home'],
    ['tabs/home', '/tabs/home'],
  ])('%j → %j', (returnUrl, expected) => {
    expect(afterSignInPath(returnUrl)).toBe(expected);
  });
});
