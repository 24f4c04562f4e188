/*
 * Checks `canAnswerChangesSince` at both ends of the range it accepts, from `deletionsFrom` to
 * `version`, and just outside them.
 */
import { canAnswerChangesSince } from './catalogue-changes.js';

describe('canAnswerChangesSince', () => {
  // In the last case 0 lies within 0 to 20, so `since > 0` alone makes the answer false.
  it.each([
    ['a version between the oldest known deletion and now', 12, { version: 20, deletionsFrom: 10 }, true],
    ['the current version (nothing changed)', 20, { version: 20, deletionsFrom: 10 }, true],
    ['the version from which deletions are known', 10, { version: 20, deletionsFrom: 10 }, true],
    ['a version whose later deletions were pruned', 9, { version: 20, deletionsFrom: 10 }, false],
    [
      'a version the library never reached (a restore, another server)',
      21,
      { version: 20, deletionsFrom: 0 },
      false,
    ],
    ['version 0: an app holding nothing', 0, { version: 20, deletionsFrom: 0 }, false],
  ])('%s: %s', (_name, since, state, answer) => {
    expect(canAnswerChangesSince(since, state)).toBe(answer);
  });
});
