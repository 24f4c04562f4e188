/*
 * Checks that an account id becomes a single folder name, and that merging unowned entries never
 * overrides what the account already has.
 */
import { accountKey, accountSpace, mergeUnowned } from './account-space';

describe('accountSpace', () => {
  it.each([
    ['a server id', '3f2c9a1e-0b6d-4e7a-9c1f-2d3e4f5a6b7c', 'u-3f2c9a1e-0b6d-4e7a-9c1f-2d3e4f5a6b7c'],
    ['an id with a slash', '../autre', 'u-..%2Fautre'],
    ['a dot-dot id', '..', 'u-..'],
  ])('%s gives a folder of its own', (_case, id, space) => {
    expect(accountSpace(id)).toBe(space);
    expect(space).not.toContain('/');
  });

  it('puts keys inside the space', () => {
    expect(accountKey('u-1', 'favorites')).toBe('u-1/favorites');
  });
});

describe('mergeUnowned', () => {
  // In the last row a list meets a record: the two shapes cannot be joined, so the account's own
  // value stays as it is.
  it.each([
    ['nothing of its own', null, ['a'], ['a']],
    ['two lists', ['b', 'a'], ['a', 'c'], ['b', 'a', 'c']],
    ['two records, its own winning', { a: 1, b: 2 }, { b: 9, c: 3 }, { a: 1, b: 2, c: 3 }],
    ['values of different shapes', ['a'], { a: 1 }, ['a']],
  ])('%s', (_case, own, unowned, expected) => {
    expect(mergeUnowned(own, unowned)).toEqual(expected);
  });
});
