/*
 * Tables pin the exact text that filters and path values are encoded to, so a changed order or
 * escape fails.
 */
import { documentsQuery, pathSegment } from './document-query';

describe('documentsQuery', () => {
  // The "C++ & co" row names subject first yet expects level, type, subject, so the order doesn't
  // follow the filter object.
  it.each([
    { filter: undefined, query: '' },
    { filter: {}, query: '' },
    { filter: { level: '', type: '', subject: '' }, query: '' },
    { filter: { level: 'L1', subject: 'Base de données' }, query: '?level=L1&subject=Base+de+donn%C3%A9es' },
    {
      filter: { subject: 'C++ & co', type: 'td', level: 'M1' },
      query: '?level=M1&type=td&subject=C%2B%2B+%26+co',
    },
    { filter: { type: 'epreuve' }, query: '?type=epreuve' },
  ])('$filter → "$query"', ({ filter, query }) => {
    expect(documentsQuery(filter)).toBe(query);
  });
});

describe('pathSegment', () => {
  it.each([
    ['abc123', 'abc123'],
    ['Base de données', 'Base%20de%20donn%C3%A9es'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ])('%s → %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });
});
