/*
 * Checks, with a fixed clock, how the changes of one request are reduced before storage: one per
 * document, the latest winning, no time later than now. Each case gives the changes as sent, with
 * ISO times, and the changes expected, with times in epoch milliseconds.
 */
import { changesToStore } from './favorite-changes.js';

/**
 * Only the 2030 case lies after this moment, so it alone is brought back; the 10:00 and 11:00
 * times pass unchanged.
 */
const NOW = Date.parse('2025-03-10T12:00:00.000Z');
const at = (time: string) => time;

describe('changesToStore', () => {
  it.each([
    ['nothing', [], []],
    [
      'one change per document, kept as sent',
      [
        { documentId: 'a', favorite: true, changedAt: at('2025-03-10T10:00:00.000Z') },
        { documentId: 'b', favorite: false, changedAt: at('2025-03-10T11:00:00.000Z') },
      ],
      [
        { documentId: 'a', favorite: true, changedAt: Date.parse('2025-03-10T10:00:00.000Z') },
        { documentId: 'b', favorite: false, changedAt: Date.parse('2025-03-10T11:00:00.000Z') },
      ],
    ],
    [
      'the latest of a document, whatever the order sent',
      [
        { documentId: 'a', favorite: false, changedAt: at('2025-03-10T11:00:00.000Z') },
        { documentId: 'a', favorite: true, changedAt: at('2025-03-10T10:00:00.000Z') },
      ],
      [{ documentId: 'a', favorite: false, changedAt: Date.parse('2025-03-10T11:00:00.000Z') }],
    ],
    [
      'a time ahead of the server brought back to now',
      [{ documentId: 'a', favorite: true, changedAt: at('2030-01-01T00:00:00.000Z') }],
      [{ documentId: 'a', favorite: true, changedAt: NOW }],
    ],
  ])('%s', (_case, changes, expected) => {
    expect(changesToStore(changes, NOW)).toEqual(expected);
  });
});
