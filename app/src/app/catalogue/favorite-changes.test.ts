/*
 * Checks the rules for favourite changes that wait to be sent, as pure functions over plain
 * arrays: adding one, dropping those sent, and laying the rest over the server's list.
 */
import { favoritesAfterSync, withChange, withoutSent, type FavoriteChange } from './favorite-changes';

/**
 * The shared default time makes two calls with the same arguments equal, so a change counts as a
 * later one only where a test gives its time.
 */
const change = (
  documentId: string,
  favorite: boolean,
  changedAt = '2025-01-01T10:00:00.000Z',
): FavoriteChange => ({
  documentId,
  favorite,
  changedAt,
});

describe('withChange', () => {
  it.each([
    ['the first change', [], change('a', true), [change('a', true)]],
    [
      'a later change of the same document replacing the earlier',
      [change('a', true), change('b', true)],
      change('a', false, '2025-01-01T11:00:00.000Z'),
      [change('b', true), change('a', false, '2025-01-01T11:00:00.000Z')],
    ],
  ])('%s', (_case, pending, next, expected) => {
    expect(withChange(pending, next)).toEqual(expected);
  });
});

describe('withoutSent', () => {
  it('keeps the changes made while the others were on their way', () => {
    const sent = [change('a', true), change('b', true)];
    const meanwhile = change('a', false, '2025-01-01T12:00:00.000Z');
    // `b` matches a sent change in both document and time, so it goes. `a` was sent as of 10:00
    // but waits as of 12:00, so it stays.
    expect(withoutSent([change('b', true), meanwhile], sent)).toEqual([meanwhile]);
  });
});

describe('favoritesAfterSync', () => {
  it.each([
    ['the server’s list alone', ['a', 'b'], [], ['a', 'b']],
    ['an add still waiting, at the end', ['a'], [change('c', true)], ['a', 'c']],
    ['a removal still waiting', ['a', 'b'], [change('a', false)], ['b']],
    ['an add the server already has, once', ['a'], [change('a', true)], ['a']],
  ])('%s', (_case, server, waiting, expected) => {
    expect(favoritesAfterSync(server, waiting)).toEqual(expected);
  });
});
