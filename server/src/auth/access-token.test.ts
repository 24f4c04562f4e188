/*
 * Checks the signing and verifying of access tokens from two sides: tokens signed by the module
 * must read back as the same three claims, and tokens built with jose or by hand must be accepted
 * or refused on their content. The time is an argument everywhere, fixed at NOW, so expiry is
 * reached by adding milliseconds instead of waiting. The module remembers tokens it found valid,
 * and that memory is shared by the tests, so one of them checks a single token several times under
 * other times and secrets.
 */
import { SignJWT } from 'jose';
import { ACCESS_TOKEN_SECONDS, signAccessToken, verifyAccessToken } from './access-token.js';

const SECRET = 's'.repeat(64);
const CLAIMS = { sub: 'user-1', sv: 3, sid: 'session-1' };
const NOW = Date.UTC(2026, 0, 15, 9, 0, 0);
/**
 * Lets a case write a header or payload by hand, without a matching signature.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token made by a JWT library rather than by the code under test. */
function jose(header: Record<string, unknown>, claims: Record<string, unknown>, secret = SECRET) {
  // The `access:` prefix has to match the one the module puts before the secret. Without it, every
  // refusal below would pass on the signature alone, whatever claim the case changes.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', ...header })
    .sign(new TextEncoder().encode(`access:${secret}`));
}

/**
 * Token times are whole seconds, while the verifier is given milliseconds.
 */
const seconds = Math.floor(NOW / 1000);
const standard = { ...CLAIMS, iss: 'orvalis', iat: seconds, exp: seconds + 600 };

describe('access tokens', () => {
  it('reads back what it signed until it expires', () => {
    const token = signAccessToken(SECRET, CLAIMS, NOW);
    expect(verifyAccessToken(SECRET, token, NOW)).toEqual(CLAIMS);
    // With 600 seconds of life, second 599 still reads and second 600 is refused: the expiry
    // itself is already too late.
    expect(verifyAccessToken(SECRET, token, NOW + (ACCESS_TOKEN_SECONDS - 1) * 1000)).toEqual(CLAIMS);
    expect(verifyAccessToken(SECRET, token, NOW + ACCESS_TOKEN_SECONDS * 1000)).toBeNull();
  });

  it('accepts a token of the same shape made by a JWT library', async () => {
    expect(verifyAccessToken(SECRET, await jose({ typ: 'JWT' }, standard), NOW)).toEqual(CLAIMS);
  });

  it.each([
    ['another secret', () => jose({}, standard, 'x'.repeat(64))],
    ['another issuer', () => jose({}, { ...standard, iss: 'ailleurs' })],
    ['no expiry', () => jose({}, { ...CLAIMS, iss: 'orvalis' })],
    ['an expiry that is not a number', () => jose({}, { ...standard, exp: 'demain' })],
    ['not valid yet', () => jose({}, { ...standard, nbf: seconds + 60 })],
    ['a critical extension', () => jose({ crit: ['b64'], b64: true }, standard)],
    ['a session version that is not a number', () => jose({}, { ...standard, sv: '3' })],
    ['no session', () => jose({}, { ...standard, sid: undefined })],
    ['alg none', () => Promise.resolve(`${encode({ alg: 'none' })}.${encode(standard)}.`)],
    [
      'alg HS512 under the same key',
      async () => {
        // The header is part of the signed text, so swapping it under the old signature already
        // breaks the match.
        const [, payload, sig] = (await jose({}, standard)).split('.');
        return `${encode({ alg: 'HS512' })}.${payload}.${sig}`;
      },
    ],
    ['a signature with a character added', async () => `${await jose({}, standard)}A`],
    [
      'a payload that is not JSON',
      () => Promise.resolve(`${encode({ alg: 'HS256' })}.bm9uIQ.${'A'.repeat(43)}`),
    ],
    ['two parts', () => Promise.resolve(`${encode({ alg: 'HS256' })}.${encode(standard)}`)],
    ['nothing', () => Promise.resolve('')],
  ])('refuses %s', async (_case, make) => {
    expect(verifyAccessToken(SECRET, await make(), NOW)).toBeNull();
  });

  it('keeps refusing a token found valid once, past its expiry or under another secret', () => {
    // Equal claims signed at an equal time give the same text, so a `sid` of its own keeps this
    // token apart from those the other tests had remembered.
    const token = signAccessToken(SECRET, { ...CLAIMS, sid: 'session-kept' }, NOW);
    expect(verifyAccessToken(SECRET, token, NOW)).toEqual({ ...CLAIMS, sid: 'session-kept' });
    // A remembered token counts only with the secret it was stored under; any other secret goes
    // through the full check.
    expect(verifyAccessToken('o'.repeat(64), token, NOW)).toBeNull();
    expect(verifyAccessToken(SECRET, token, NOW + ACCESS_TOKEN_SECONDS * 1000)).toBeNull();
    // The call before dropped the remembered entry, so this one is refused by the full check on
    // `exp`.
    expect(verifyAccessToken(SECRET, token, NOW + (ACCESS_TOKEN_SECONDS + 60) * 1000)).toBeNull();
  });

  it('refuses a claim changed after signing', () => {
    // Header and signature are genuine and the new payload is well formed, so only the signature
    // comparison can refuse it.
    const [header, , sig] = signAccessToken(SECRET, CLAIMS, NOW).split('.');
    const forged = `${header}.${encode({ ...standard, sub: 'admin-1' })}.${sig}`;
    expect(verifyAccessToken(SECRET, forged, NOW)).toBeNull();
  });
});
