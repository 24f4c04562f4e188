/*
 * Checks the PKCE helpers against a known verifier and challenge pair, then checks the shape,
 * freshness and consistency of generated pairs.
 */
import { newPkcePair, pkceChallenge } from './pkce';

describe('PKCE', () => {
  it('computes the S256 challenge of the worked example of RFC 7636', async () => {
    expect(await pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('draws a fresh URL-safe verifier of 43 characters every time', async () => {
    const first = await newPkcePair();
    const second = await newPkcePair();
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters once the
    // padding is removed.
    expect(first.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.verifier).not.toBe(first.verifier);
    expect(first.challenge).toBe(await pkceChallenge(first.verifier));
  });
});
