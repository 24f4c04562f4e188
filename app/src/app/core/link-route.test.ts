/*
 * Checks linkRoute as a table of addresses and the app paths they open, or null, then
 * documentAddress as its counterpart. The last two tests vary the base, with a path or a trailing
 * slash, which must be trimmed before anything is compared or joined.
 */
import { documentAddress, linkRoute } from './link-route';

describe('linkRoute', () => {
  const BASE = 'https://orvalis.brevallon.fr';

  // "ressources" also fits the id pattern, so only the set of screen names keeps it from becoming
  // a detail path. The login token is decoded, then encoded again, so its "&" stays inside the
  // value. The sso row loses its token because just code, error and returnUrl are copied.
  it.each([
    { url: `${BASE}/tabs/documents/66a1b2c3d4`, route: '/tabs/documents/detail/66a1b2c3d4' },
    { url: `${BASE}/tabs/documents/66a1b2c3d4/`, route: '/tabs/documents/detail/66a1b2c3d4' },
    { url: `${BASE}/tabs/documents/detail/66a1b2c3d4`, route: '/tabs/documents/detail/66a1b2c3d4' },
    { url: `${BASE}/tabs/documents/ressources`, route: '/tabs/documents/ressources' },
    { url: `${BASE}/auth/login?token=abc.DEF_12`, route: '/auth/login?token=abc.DEF_12' },
    { url: `${BASE}/auth/login`, route: '/auth/login' },
    {
      url: `${BASE}/auth/login?token=a%2Bb%26returnUrl%3D%2Fx`,
      route: '/auth/login?token=a%2Bb%26returnUrl%3D%2Fx',
    },
    {
      url: `${BASE}/auth/sso?code=Xy_9-z&returnUrl=%2Ftabs%2Fdocuments%2Fbanque&token=leak`,
      route: '/auth/sso?code=Xy_9-z&returnUrl=%2Ftabs%2Fdocuments%2Fbanque',
    },
    { url: `${BASE}/auth/sso?error=disabled`, route: '/auth/sso?error=disabled' },
  ])('$url → $route', ({ url, route }) => {
    expect(linkRoute(url, BASE)).toBe(route);
  });

  // The encoded slashes stay encoded in the parsed path, so that id is one segment, refused for
  // its "." and "%". The list fails once its trailing slash is cut, as no id is left.
  it.each([
    { name: 'another site', url: 'https://evil.example/tabs/documents/abc' },
    { name: 'plain http to the same host', url: 'http://orvalis.brevallon.fr/tabs/documents/abc' },
    { name: 'a look-alike host', url: 'https://orvalis.brevallon.fr.evil.example/tabs/documents/abc' },
    { name: 'a screen no link opens', url: `${BASE}/tabs/profil` },
    { name: 'an id with a path in it', url: `${BASE}/tabs/documents/..%2F..%2Fauth` },
    { name: 'the list itself', url: `${BASE}/tabs/documents/` },
    { name: 'no address at all', url: 'pas une adresse' },
  ])('ignores $name', ({ url }) => {
    expect(linkRoute(url, BASE)).toBeNull();
  });

  it('reads links under a public address that carries a path', () => {
    const base = 'https://bib.example.org/orvalis/';
    expect(linkRoute('https://bib.example.org/orvalis/tabs/documents/abc', base)).toBe(
      '/tabs/documents/detail/abc',
    );
    // Same origin, but outside "/orvalis/", so the prefix test refuses it.
    expect(linkRoute('https://bib.example.org/tabs/documents/abc', base)).toBeNull();
  });

  it('shares an address it opens again', () => {
    const shared = documentAddress(`${BASE}/`, 'abc_12');
    expect(shared).toBe(`${BASE}/tabs/documents/abc_12`);
    expect(linkRoute(shared, BASE)).toBe('/tabs/documents/detail/abc_12');
  });
});
