/*
 * Two tables drive the address check with an explicit API base and page, so neither the build's
 * environment nor the real page counts. The first holds addresses that pass and says whether they
 * share the API's origin; the second holds refused ones with the message expected.
 */
import { INVALID_FILE_ADDRESS, UNSAFE_FILE_ADDRESS, checkFileAddress } from './file-address';

describe('checkFileAddress', () => {
  // A relative API base resolves against this page, which makes the page's origin the API's.
  const page = 'https://app.brevallon.fr/tabs/documents';

  // The last row is plain HTTP on another port than the API: it passes because the host is this
  // machine, yet its origin differs.
  it.each([
    { url: 'https://app.brevallon.fr/api/files/a?sig=x', api: '/api/', onApiOrigin: true },
    { url: 'https://app.brevallon.fr/uploads/a.pdf', api: '/api/', onApiOrigin: true },
    { url: '/api/files/a', api: '/api/', onApiOrigin: true },
    { url: 'https://cdn.example.org/a.pdf', api: '/api/', onApiOrigin: false },
    { url: 'https://app.brevallon.fr:8443/a.pdf', api: '/api/', onApiOrigin: false },
    {
      url: 'https://orvalis.brevallon.fr/api/files/a',
      api: 'https://orvalis.brevallon.fr/api/',
      onApiOrigin: true,
    },
    { url: 'http://localhost:3000/api/files/a', api: 'http://localhost:3000/api/', onApiOrigin: true },
    { url: 'http://localhost:3000/api/files/a', api: 'http://localhost:4200/api/', onApiOrigin: false },
  ])('accepts $url (API $api), own origin: $onApiOrigin', ({ url, api, onApiOrigin }) => {
    // The code resolves a relative address against the API base, this line against the page; they
    // agree because the row's path starts with a slash and both share one origin.
    expect(checkFileAddress(url, api, page)).toEqual({ ok: true, url: new URL(url, page).href, onApiOrigin });
  });

  // Plain HTTP on the page's own host is refused because the scheme is part of an origin. An empty
  // address would resolve to the API base itself, so the blank check catches it, while the space
  // in a host makes URL throw.
  it.each([
    { url: 'javascript:alert(document.cookie)', api: '/api/', message: UNSAFE_FILE_ADDRESS },
    { url: 'file:///etc/passwd', api: '/api/', message: UNSAFE_FILE_ADDRESS },
    { url: 'data:application/pdf;base64,AAAA', api: '/api/', message: UNSAFE_FILE_ADDRESS },
    { url: 'ftp://app.brevallon.fr/a.pdf', api: '/api/', message: UNSAFE_FILE_ADDRESS },
    { url: 'http://cdn.example.org/a.pdf', api: 'http://localhost:3000/api/', message: UNSAFE_FILE_ADDRESS },
    { url: 'http://app.brevallon.fr/a.pdf', api: '/api/', message: UNSAFE_FILE_ADDRESS },
    { url: 'https://exa mple.org/a.pdf', api: '/api/', message: INVALID_FILE_ADDRESS },
    { url: '', api: '/api/', message: INVALID_FILE_ADDRESS },
  ])('refuses $url (API $api)', ({ url, api, message }) => {
    expect(checkFileAddress(url, api, page)).toEqual({ ok: false, message });
  });
});
