/*
 * Checks that a list left by `leaveList` comes back from `takeList` only for the same token, and
 * that taking it empties the slot. Plain objects replace the global holder, so no case leaks into
 * another.
 */
import { makeDoc } from '../catalogue/testing/make-doc';
import { leaveList, takeList } from './first-paint-handoff';

describe("the first paint's list, handed to the app", () => {
  const documents = [makeDoc('a')];

  it.each([
    ['for the session that asked it', 'jeton', 'jeton', true],
    ['to another session', 'jeton', 'autre', false],
    ['to nobody signed in', 'jeton', null, false],
  ])('is given %s: %s', (_what, leftFor, asking, given) => {
    const holder = {};
    leaveList({ token: leftFor, version: 3, documents }, holder);
    expect(takeList(asking, holder)).toEqual(given ? { token: leftFor, version: 3, documents } : null);
    // Once only, given or not.
    expect(takeList(leftFor, holder)).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['a list without a version', { token: 'jeton', documents }],
    ['a version without documents', { token: 'jeton', version: 3, documents: 'a' }],
  ])('gives nothing for %s left in its place', (_what, left) => {
    expect(takeList('jeton', { __orvalisFirstPaintList: left })).toBeNull();
  });
});
