/*
 * Checks the order of the library and the merging of server changes into a held list, both as pure
 * functions over short lists. The results are compared by id, since order and membership are what
 * most cases are about; one last case looks at a title to tell the new copy from the old.
 */
import { applyChanges, libraryOrder } from './catalogue-changes';
import type { LibraryDocument } from './library-document';
import { makeDoc } from './testing/make-doc';

function doc(id: string, createdAt: string, title = id): LibraryDocument {
  return makeDoc(id, { title, fileUrl: '', createdAt });
}

const monday = '2026-01-05T08:00:00.000Z';
const tuesday = '2026-01-06T08:00:00.000Z';
const wednesday = '2026-01-07T08:00:00.000Z';

describe('libraryOrder', () => {
  it('puts the newest first, and documents of the same moment by id, descending, as the server does', () => {
    const ordered = libraryOrder([doc('a', monday), doc('c', tuesday), doc('b', tuesday)]);
    expect(ordered.map((d) => d._id)).toEqual(['c', 'b', 'a']);
  });

  // The two dates differ only in their milliseconds, so "010" must sort above "001" as text. A
  // missing date is compared as an empty string, which is below every ISO date and so comes last
  // in descending order.
  it('orders by the moment, to the millisecond, and puts a document without a date last', () => {
    const undated = makeDoc('z', { title: 'z', fileUrl: '' });
    const ordered = libraryOrder([
      undated,
      doc('early', '2026-01-05T08:00:00.001Z'),
      doc('late', '2026-01-05T08:00:00.010Z'),
    ]);
    expect(ordered.map((d) => d._id)).toEqual(['late', 'early', 'z']);
  });
});

describe('applyChanges', () => {
  const held = [doc('b', tuesday), doc('a', monday)];

  // The changed document keeps its place because its createdAt is the same, not because its
  // position is remembered. An id both changed and deleted ends up gone, since deletions are
  // applied after additions.
  it.each([
    ['nothing changed', [], [], ['b', 'a']],
    ['a new document goes first', [doc('n', wednesday)], [], ['n', 'b', 'a']],
    [
      'a changed document stays in its place, with its new fields',
      [doc('a', monday, 'Nouveau')],
      [],
      ['b', 'a'],
    ],
    ['a deleted document goes', [], ['b'], ['a']],
    ['an unknown deleted id changes nothing', [], ['zz'], ['b', 'a']],
    ['a document added then deleted before the sync is not kept', [doc('n', wednesday)], ['n'], ['b', 'a']],
  ])('%s', (_name, changed, deleted, ids) => {
    const result = applyChanges(held, changed, deleted);
    expect(result.map((d) => d._id)).toEqual(ids);
    // The held list must come out untouched, as callers may still be showing it.
    expect(held.map((d) => d._id)).toEqual(['b', 'a']);
  });

  it('keeps the new copy of a changed document', () => {
    expect(applyChanges(held, [doc('a', monday, 'Nouveau')], []).find((d) => d._id === 'a')?.title).toBe(
      'Nouveau',
    );
  });
});
