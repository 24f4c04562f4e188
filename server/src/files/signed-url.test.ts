import { FileUrlSigner } from './signed-url.js';

describe('FileUrlSigner', () => {
  const now = Date.UTC(2026, 0, 10, 8, 5, 0);
  const signer = new FileUrlSigner('a'.repeat(64), 24 * 3600);
  const exp = signer.expiryFor(now);
  const sig = signer.signature('doc-1', exp);

  it('gives an expiry at least the lifetime away, the same for a while so lists stay cacheable', () => {
    expect(exp * 1000).toBeGreaterThanOrEqual(now + 24 * 3600 * 1000);
    expect(signer.expiryFor(now + 10 * 60 * 1000)).toBe(exp);
  });

  it('accepts its own signature before the expiry', () => {
    expect(signer.verify('doc-1', String(exp), sig, now)).toBe(true);
  });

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

  it('refuses a link signed with another secret', () => {
    const other = new FileUrlSigner('b'.repeat(64), 24 * 3600);
    expect(signer.verify('doc-1', String(exp), other.signature('doc-1', exp), now)).toBe(false);
  });
});
