/*
 * Runs a table of addresses through the splitter, comparing the pieces with the expected ones and
 * then joining them to show that no character is lost.
 */
import { addressBreaks } from './address-breaks';

describe('addressBreaks', () => {
  it.each([
    ['demo.professeur@ingenieurs.brevallon.fr', ['demo', '.professeur@', 'ingenieurs', '.brevallon', '.fr']],
    ['lou@brevallon.fr', ['lou@', 'brevallon', '.fr']],
    ['.lou@x', ['.lou@', 'x']],
    ['sans-arobase', ['sans-arobase']],
    ['a..b@', ['a', '.', '.b@']],
    ['', []],
  ])('%j → %j', (address, pieces) => {
    expect(addressBreaks(address)).toEqual(pieces);
    expect(addressBreaks(address).join('')).toBe(address);
  });
});
