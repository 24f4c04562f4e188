/*
 * Checks two lookups that treat absence in opposite ways: ownValue answers undefined for a key the
 * record does not hold itself, while itemAt throws.
 */
import { itemAt } from './item-at.js';
import { ownValue } from './own-value.js';

describe('ownValue', () => {
  const labels: Readonly<Record<string, string>> = { cours: 'Cours', td: 'TD' };

  // A plain labels['constructor'] would return an inherited function, so the last three rows need
  // the own-key check.
  it.each([
    ['an own key', 'td', 'TD'],
    ['a missing key', 'tp', undefined],
    ['a key of every object', 'constructor', undefined],
    ['the prototype itself', '__proto__', undefined],
    ['a method of every object', 'toString', undefined],
  ])('reads %s as %s', (_case, key, expected) => {
    expect(ownValue(labels, key)).toBe(expected);
  });
});

describe('itemAt', () => {
  it.each([
    [0, 'a'],
    [2, 'c'],
    [-1, 'c'],
  ])('reads position %i', (index, expected) => {
    expect(itemAt(['a', 'b', 'c'], index)).toBe(expected);
  });

  it('names the missing position and the length', () => {
    expect(() => itemAt(['a'], 3)).toThrow('No element at 3: the list holds 1');
  });
});
