/*
 * Checks the two pure calculations behind the statistics, on small hand-made lists and a fixed
 * clock, without a database.
 */
import { publishedPerMonth, totalsBy } from './stats.js';
import type { DocumentFigures } from './stats.repository.js';

/**
 * Fills in a whole document with zero counts, so each case names only the fields it is about;
 * `over` is spread last and wins.
 */
const doc = (over: Partial<DocumentFigures>): DocumentFigures => ({
  id: 'x',
  title: 't',
  level: 'L1',
  type: 'cours',
  subject: 'Maths',
  createdBy: null,
  createdAt: Date.parse('2027-01-01T00:00:00Z'),
  views: 0,
  downloads: 0,
  offline: 0,
  ...over,
});

describe('totalsBy', () => {
  it('sums per key, most read first, a key with documents but no reading included', () => {
    // The two L1 documents add up to 2 + 4 = 6 views and so come before M2 with 5. L3 has no
    // reading but keeps its line, with zeros.
    const totals = totalsBy(
      [
        doc({ level: 'L1', views: 2, downloads: 1 }),
        doc({ level: 'M2', views: 5 }),
        doc({ level: 'L1', views: 4, offline: 1 }),
        doc({ level: 'L3' }),
      ],
      (d) => d.level,
    );
    expect(totals).toEqual([
      { key: 'L1', documents: 2, views: 6, downloads: 1, offline: 1 },
      { key: 'M2', documents: 1, views: 5, downloads: 0, offline: 0 },
      { key: 'L3', documents: 1, views: 0, downloads: 0, offline: 0 },
    ]);
  });
});

describe('publishedPerMonth', () => {
  it('counts the months up to now, across a year, empty ones included, older ones left out', () => {
    const now = Date.parse('2027-02-15T12:00:00Z');
    // Three months back from February 2027 start in December 2026, which crosses the year. The
    // document of 31 December at 23:00 UTC must stay in December whatever the machine's time zone,
    // and the one of January 2026 falls outside the window.
    const months = publishedPerMonth(
      [
        { createdAt: Date.parse('2026-12-31T23:00:00Z') },
        { createdAt: Date.parse('2027-02-01T00:00:00Z') },
        { createdAt: Date.parse('2027-02-14T00:00:00Z') },
        { createdAt: Date.parse('2026-01-01T00:00:00Z') },
      ],
      3,
      now,
    );
    expect(months).toEqual([
      { month: '2026-12', documents: 1 },
      { month: '2027-01', documents: 0 },
      { month: '2027-02', documents: 2 },
    ]);
  });
});
