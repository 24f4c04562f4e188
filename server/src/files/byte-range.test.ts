/*
 * Checks `parseRange` against a file of 1000 bytes, whose last position is 999.
 */
import { parseRange } from './byte-range.js';

describe('parseRange', () => {
  // A suffix counts back from the end: `-10` starts at 1000 - 10 = 990, while `-5000` stops at 0.
  // Malformed, reversed or multiple ranges fall back to the whole file.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'partial', start: 100, end: 999 }],
    ['bytes=-10', { kind: 'partial', start: 990, end: 999 }],
    ['bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=900-5000', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=999-999', { kind: 'partial', start: 999, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=50-10', { kind: 'whole' }],
    ['bytes=0-1,5-9', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('%s of 1000 bytes gives %j', (header, result) => {
    expect(parseRange(header, 1000)).toEqual(result);
  });
});
