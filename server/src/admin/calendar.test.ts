/*
 * Checks the UTC day, week and month keys at their edges: the first and last instants of a week, a
 * week across New Year and a leap day.
 */
import { dayOf, monthOf, weekEndOf, weekOf } from './calendar.js';

describe('calendar keys', () => {
  it.each([
    ['a Monday', '2027-01-04T10:00:00Z', '2027-01-04'],
    ['a Sunday late', '2027-01-10T23:59:59Z', '2027-01-04'],
    ['a Saturday across a year', '2027-01-02T08:00:00Z', '2026-12-28'],
    ['a leap day', '2028-02-29T12:00:00Z', '2028-02-28'],
  ])('weekOf %s', (_case, at, monday) => {
    expect(weekOf(Date.parse(at))).toBe(monday);
  });

  // A Monday at 00:00 already belongs to the week it opens, so its end is seven days later, not
  // itself.
  it.each([
    ['a Monday at its first instant', '2027-01-04T00:00:00Z', '2027-01-11T00:00:00Z'],
    ['a Sunday at its last instant', '2027-01-10T23:59:59.999Z', '2027-01-11T00:00:00Z'],
    ['a week across a year', '2026-12-31T12:00:00Z', '2027-01-04T00:00:00Z'],
  ])('weekEndOf %s', (_case, at, end) => {
    expect(weekEndOf(Date.parse(at))).toBe(Date.parse(end));
  });

  // In a zone ahead of UTC, 23:30 is already 1 April, so a calculation in local time would fail
  // there.
  it('counts days and months in UTC', () => {
    expect(dayOf(Date.parse('2027-03-31T23:30:00Z'))).toBe('2027-03-31');
    expect(monthOf(Date.parse('2027-03-31T23:30:00Z'))).toBe('2027-03');
  });
});
