/*
 * Checks how the address and headers of a file request are derived from the record's `fileUrl`,
 * including relative, signed and malformed addresses.
 */
import { fileRequestHeaders, readingAddress } from './reader-source';

describe('fileRequestHeaders', () => {
  // Relative addresses are resolved against this page, and its origin is the one compared.
  const page = 'https://orvalis.example/tabs/documents/pdf-viewer/d1';

  // An origin is scheme, host and port together, so a change in one of them is enough to lose the
  // header.
  it.each([
    ['a path on the app’s own server', '/api/files/d1?exp=1&sig=s', true],
    ['a full address on the app’s own server', 'https://orvalis.example/api/files/d1', true],
    ['another server', 'https://files.example/api/files/d1', false],
    ['the same host on another port', 'https://orvalis.example:8443/api/files/d1', false],
    ['the same host without TLS', 'http://orvalis.example/api/files/d1', false],
    ['an address that does not parse', 'https://[broken/api/files/d1', false],
  ])('%s', (_case, fileUrl, skipsWorker) => {
    expect(fileRequestHeaders(fileUrl, page)).toEqual(skipsWorker ? { 'ngsw-bypass': 'true' } : {});
  });
});

describe('readingAddress', () => {
  it.each([
    ['a signed address', '/api/files/d1?exp=9&sig=a-b', '/api/files/d1?exp=9&sig=a-b&view=reading'],
    [
      'a plain address',
      'https://orvalis.example/api/files/d1',
      'https://orvalis.example/api/files/d1?view=reading',
    ],
    ['an address with a fragment', '/api/files/d1?sig=s#page=3', '/api/files/d1?sig=s&view=reading#page=3'],
  ])('%s keeps its signature and asks for the reading copy', (_case, fileUrl, expected) => {
    // The parameter is appended after the existing query, leaving the signed part as it was, and
    // before any `#`, since a browser does not send the fragment to the server.
    expect(readingAddress(fileUrl)).toBe(expected);
  });
});
