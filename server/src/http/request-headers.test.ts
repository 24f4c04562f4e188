/*
 * Tables of Accept-Encoding and If-None-Match values, each row pairing a header with the answer
 * expected for it.
 */
import { matchesEtag, preferredEncoding } from './request-headers.js';

describe('preferredEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
  ])('%j gives %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
    // Read again, from what was kept.
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

describe('matchesEtag', () => {
  // The W/ prefix is dropped from both tags and outer spaces are trimmed, but a trailing x stays
  // part of the tag, so that row fails.
  it.each([
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['W/"abd"', false],
    [' W/"abc" ', true],
    ['W/"abc"x', false],
    [undefined, false],
  ])('%j against W/"abc" is %s', (header, match) => {
    expect(matchesEtag(header, 'W/"abc"')).toBe(match);
  });
});
