/*
 * Stored dates are checked against their long French form, and unreadable texts against an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { longFrenchDate } from './french-dates';

describe('longFrenchDate', () => {
  // A time without a zone is read as local time, a bare date as midnight UTC.
  it.each([
    ['2026-03-03T12:00:00', '3 mars 2026'],
    ['2025-12-01T09:30:00', '1 décembre 2025'],
    ['2026-08-15', '15 août 2026'],
    ['', ''],
    ['pas une date', ''],
  ])('%j reads as %j', (stored, shown) => {
    expect(longFrenchDate(stored)).toBe(shown);
  });
});
