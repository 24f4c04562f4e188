/*
 * Checks when `coverageNote` speaks and when it stays silent, from plain facts and without a
 * database.
 */
import { coverageNote } from './index-coverage.js';

describe('coverageNote', () => {
  // Each row changes only what it tests. As it stands, 2000 pages of 2519 gives the note; 2519 of
  // 2519 gives null, because the last indexed page has reached the page count. The last three rows
  // keep 2000 of 2519, so only their state can be what silences the note.
  const done = { state: 'done' as const, paged: true, pageCount: 2519, indexedPages: 2000, notes: null };
  it.each<[string, Parameters<typeof coverageNote>[0], string | null]>([
    [
      'a PDF indexed up to a page says where its text stops',
      done,
      'Texte indexé jusqu’à la page 2000 sur 2519 : les pages suivantes ne sont pas cherchées.',
    ],
    ['a PDF indexed whole says nothing', { ...done, indexedPages: 2519 }, null],
    ['a PDF without a page count says nothing', { ...done, pageCount: null }, null],
    [
      'a Word file cut says so',
      {
        ...done,
        paged: false,
        indexedPages: null,
        notes: 'text cut at 5000000 characters, the rest is not indexed',
      },
      'Texte indexé en partie : la fin du document n’est pas cherchée.',
    ],
    ['a Word file read whole says nothing', { ...done, paged: false, indexedPages: null }, null],
    // The reading's progress and failure are the job status's to tell, not this note's.
    ['a file waiting for its job', { ...done, state: 'pending' }, null],
    ['a file whose reading failed', { ...done, state: 'failed' }, null],
    ['a document never indexed', { ...done, state: 'none' }, null],
  ])('%s', (_, facts, note) => {
    expect(coverageNote(facts)).toBe(note);
  });
});
