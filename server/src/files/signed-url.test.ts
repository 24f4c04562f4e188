/*
 * Checks the signer with a lifetime of 24 hours, which makes expiries land on six-hour steps. One
 * expiry and one signature, computed up front, serve as the valid link that the refusal cases each
 * alter in a single respect. The clock is passed in everywhere, so no case depends on the real
 * time.
 */
import { FileUrlSigner } from './signed-url.js';

describe('FileUrlSigner', () => {
  const now = Date.UTC(2026, 0, 10, 8, 5, 0);
  const signer = new FileUrlSigner('a'.repeat(64), 24 * 3600);
  // 08:05 plus 24 hours is 08:05 the next day, rounded up to the 12:00 step.
  const exp = signer.expiryFor(now);
  const sig = signer.signature('doc-1', exp);

  it('gives an expiry between the lifetime and a quarter more away, the same for hours so lists stay cached', () => {
    for (let minutes = 0; minutes < 48 * 60; minutes += 7) {
      const at = now + minutes * 60_000;
      const expiry = signer.expiryFor(at) * 1000;
      expect(expiry).toBeGreaterThanOrEqual(at + 24 * 3600_000);
      expect(expiry).toBeLessThanOrEqual(at + 30 * 3600_000);
    }
    // Both instants lie strictly inside one six-hour period. Exactly on its start, the expiry
    // would need no rounding and come out one step earlier.
    const periodStart = Math.floor(now / (6 * 3600_000)) * 6 * 3600_000;
    expect(signer.expiryFor(periodStart + 1000)).toBe(signer.expiryFor(periodStart + 6 * 3600_000 - 1000));
  });

  it('accepts its own signature before the expiry', () => {
    expect(signer.verify('doc-1', String(exp), sig, now)).toBe(true);
  });

  // A link is refused from the very millisecond of its expiry. The truncated signature must be
  // caught by the length comparison, as `timingSafeEqual` throws on buffers of unequal length.
  it.each([
    ['after the expiry', 'doc-1', String(exp), sig, exp * 1000],
    ['for another document', 'doc-2', String(exp), sig, now],
    ['with a moved expiry', 'doc-1', String(exp + 3600), sig, now],
    ['with a forged signature', 'doc-1', String(exp), sig.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')), now],
    ['with a truncated signature', 'doc-1', String(exp), sig.slice(0, 20), now],
    ['without a signature', 'doc-1', String(exp), undefined, now],
    ['with an expiry that is not a number', 'doc-1', '1e99', sig, now],
  ])('refuses a link %s', (_case, id, expiry, signature, at) => {
    expect(signer.verify(id, expiry, signature, at)).toBe(false);
  });

  it('signs each address for its own document and expiry, made again or not', () => {
    // Seven hours exceed one step, so this expiry is sure to differ. Alternating the two makes the
    // signer drop its kept signatures at each call, and a stale one would show up in the paths.
    const later = signer.expiryFor(now + 7 * 3600_000);
    const paths = ['doc-1', 'doc-2', 'doc-1'].flatMap((id) => [signer.path(id, exp), signer.path(id, later)]);
    const expected = ['doc-1', 'doc-2', 'doc-1'].flatMap((id) => [
      `/api/files/${id}?exp=${exp}&sig=${signer.signature(id, exp)}`,
      `/api/files/${id}?exp=${later}&sig=${signer.signature(id, later)}`,
    ]);
    expect(later).not.toBe(exp);
    expect(paths).toEqual(expected);
  });

  it('refuses a link signed with another secret', () => {
    const other = new FileUrlSigner('b'.repeat(64), 24 * 3600);
    expect(signer.verify('doc-1', String(exp), other.signature('doc-1', exp), now)).toBe(false);
  });
});
