/*
 * Pins the address helpers: which domains are accepted, how addresses are normalised and masked,
 * and how the refusal is worded.
 */
import { domainMessage, isInstitutionalEmail, maskEmail, normalizeEmail } from './email-address.js';

const DOMAINS = ['ingenieurs.brevallon.fr', 'management.brevallon.fr'];

describe('email addresses', () => {
  // The domain must match whole and in exact case, so callers normalise first; the address with
  // two "@" splits into three parts and fails the count of two.
  it.each([
    ['jean@ingenieurs.brevallon.fr', true],
    ['jean@management.brevallon.fr', true],
    ['jean@brevallon.fr', false],
    ['jean@ingenieurs.brevallon.fr.evil.com', false],
    ['a@b@ingenieurs.brevallon.fr', false],
    ['@ingenieurs.brevallon.fr', false],
    ['jean@INGENIEURS.brevallon.fr', false],
  ])('%s institutional: %s', (email, expected) => {
    expect(isInstitutionalEmail(email, DOMAINS)).toBe(expected);
  });

  it('normalises case and surrounding spaces', () => {
    expect(normalizeEmail('  Jean.Dupont@Ingenieurs.Brevallon.FR ')).toBe(
      'jean.dupont@ingenieurs.brevallon.fr',
    );
  });

  // With one or two letters, showing both ends would reveal the whole name, so only the first is
  // kept.
  it.each([
    ['jean.dupont@ingenieurs.brevallon.fr', 'j***t@ingenieurs.brevallon.fr'],
    ['jo@ingenieurs.brevallon.fr', 'j***@ingenieurs.brevallon.fr'],
    ['j@ingenieurs.brevallon.fr', 'j***@ingenieurs.brevallon.fr'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  it('names both domains in the app’s words', () => {
    expect(domainMessage(DOMAINS)).toBe(
      'Utilisez votre adresse @ingenieurs.brevallon.fr ou @management.brevallon.fr',
    );
  });
});
