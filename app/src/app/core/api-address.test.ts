/*
 * Checks which addresses count as inside the API base, by origin and path prefix.
 */
import { isApiAddress } from './api-address';

describe('isApiAddress', () => {
  const page = 'https://app.example.fr/tabs/home';

  // The base path's closing slash rules out '/apix/documents'. In the last row the relative
  // address resolves to the page's origin, which differs from the API's, so it is refused.
  it.each([
    { url: '/api/documents', base: '/api/', result: true },
    { url: 'https://app.example.fr/api/auth/profile', base: '/api/', result: true },
    { url: '/apix/documents', base: '/api/', result: false },
    { url: '/uploads/a.pdf', base: '/api/', result: false },
    { url: 'https://evil.example.org/api/documents', base: '/api/', result: false },
    { url: 'https://api.example.fr/api/documents', base: 'https://api.example.fr/api/', result: true },
    { url: 'http://api.example.fr/api/documents', base: 'https://api.example.fr/api/', result: false },
    { url: '/api/documents', base: 'https://api.example.fr/api/', result: false },
  ])('$url under $base → $result', ({ url, base, result }) => {
    expect(isApiAddress(url, base, page)).toBe(result);
  });
});
