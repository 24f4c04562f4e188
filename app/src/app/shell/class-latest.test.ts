/*
 * Checks how a stored class name becomes a level code and how a list of documents is cut down to
 * its newest. The sorting cases use bare documents that differ in id and creation date, and
 * compare ids, so a failure shows the order directly.
 */
import type { LibraryDocument } from '../catalogue/library-document';
import { latestDocuments, levelOfClass } from './class-latest';

describe('levelOfClass', () => {
  // Surrounding spaces are trimmed but case counts: "  Licence 2 " matches its label, while
  // "master 1" matches neither a label nor a code.
  it.each([
    ['Master 1', 'M1'],
    ['  Licence 2 ', 'L2'],
    ['I3', 'I3'],
    ['master 1', null],
    ['Doctorat', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (classe, level) => {
    expect(levelOfClass(classe)).toBe(level);
  });
});

describe('latestDocuments', () => {
  const doc = (id: string, createdAt?: string) =>
    ({
      _id: id,
      title: id,
      type: 'cours',
      level: 'M1',
      subject: 'x',
      year: '2025',
      fileUrl: '',
      createdAt,
    }) as LibraryDocument;
  const ids = (docs: LibraryDocument[]) => docs.map((d) => d._id);

  it('puts the newest first and keeps four', () => {
    const docs = [
      doc('a', '2025-01-01T00:00:00Z'),
      doc('b', '2025-03-01T00:00:00Z'),
      doc('c', '2024-12-01T00:00:00Z'),
      doc('d', '2025-02-01T00:00:00Z'),
      doc('e', '2025-04-01T00:00:00Z'),
    ];
    // With no count given the default of four applies, so "c", the oldest of the five, falls off
    // the end.
    expect(ids(latestDocuments(docs))).toEqual(['e', 'b', 'd', 'a']);
  });

  it('keeps the list order among equal or missing dates, undated ones last', () => {
    // "pas une date" parses to NaN and is therefore ranked with the missing date, not compared as
    // a time.
    const docs = [
      doc('u1'),
      doc('a', '2025-01-01T00:00:00Z'),
      doc('u2', 'pas une date'),
      doc('b', '2025-01-01T00:00:00Z'),
    ];
    expect(ids(latestDocuments(docs, 10))).toEqual(['a', 'b', 'u1', 'u2']);
  });

  it('leaves the given list as it was', () => {
    // The input is oldest first, so sorting it in place would turn it into b, a and be noticed.
    const docs = [doc('a', '2024-01-01T00:00:00Z'), doc('b', '2025-01-01T00:00:00Z')];
    latestDocuments(docs);
    expect(ids(docs)).toEqual(['a', 'b']);
  });
});
