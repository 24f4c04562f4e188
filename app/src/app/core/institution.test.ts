/*
 * Pins down the order of the two built-in domains and which addresses count as belonging to them.
 */
import { INSTITUTIONAL_DOMAINS, isInstitutionalEmail } from './institution';

describe('isInstitutionalEmail', () => {
  it('knows the engineering school first, then the management school', () => {
    expect(INSTITUTIONAL_DOMAINS).toEqual(['ingenieurs.brevallon.fr', 'management.brevallon.fr']);
  });

  it.each([
    { address: 'lea@ingenieurs.brevallon.fr', result: true },
    { address: 'lea@management.brevallon.fr', result: true },
    { address: 'Lea@INGENIEURS.Brevallon.FR', result: true },
    { address: '@management.brevallon.fr', result: true },
    { address: 'lea@ingenieurs.brevallon.fr ', result: false },
    { address: ' lea@ingenieurs.brevallon.fr', result: true },
    { address: 'lea@x@ingenieurs.brevallon.fr', result: false },
    { address: 'lea@brevallon.fr', result: false },
    { address: 'lea@sub.ingenieurs.brevallon.fr', result: false },
    { address: 'lea.ingenieurs.brevallon.fr', result: false },
    { address: '', result: false },
    { address: null, result: false },
    { address: undefined, result: false },
  ])('"$address" → $result', ({ address, result }) => {
    expect(isInstitutionalEmail(address)).toBe(result);
  });
});
