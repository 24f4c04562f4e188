/*
 * Checks the text form behind the edit screen against one library document: how the document fills
 * it, which edits count as changes, and when it is complete enough to save. The document is
 * converted once, and the cases work on copies of that form with a few fields replaced. Comparing
 * a copy with the untouched form gives the set of changes to send, which is empty when nothing
 * needs saving.
 */
import { makeDoc } from '../catalogue/testing/make-doc';
import type { LibraryDocument } from '../catalogue/library-document';
import { editChanges, formFromDocument, hasChanges, isEditFormValid, type EditForm } from './edit-form';

/**
 * No author is passed here, and the prefill test expects that field as an empty string.
 */
const DOC: LibraryDocument = makeDoc('d1', {
  title: 'Graphes',
  type: 'cours',
  level: 'L2',
  subject: 'Algorithmique',
  year: '2024-2025',
  semester: 'S1',
  description: 'Parcours',
  tags: ['graphe', 'bfs'],
  fileUrl: 'https://x/f',
});
const original = formFromDocument(DOC);
/**
 * Spreads into a new object, so no case alters the form the others compare against.
 */
const edited = (changes: Partial<EditForm>): EditForm => ({ ...original, ...changes });

describe('formFromDocument', () => {
  it('prefills every field, absent ones empty and tags joined', () => {
    expect(original).toEqual({
      title: 'Graphes',
      type: 'cours',
      level: 'L2',
      subject: 'Algorithmique',
      year: '2024-2025',
      semester: 'S1',
      author: '',
      description: 'Parcours',
      tags: 'graphe, bfs',
    });
  });
});

describe('editChanges', () => {
  const file = new File(['%PDF-'], 'v2.pdf');
  // Both tag spellings split into the same two tags, hence no change. A new file brings the
  // subject along although the subject itself did not change.
  it.each<[string, Partial<EditForm>, File | null, object]>([
    ['nothing changed', {}, null, {}],
    ['a new title, trimmed', { title: '  Graphes II ' }, null, { title: 'Graphes II' }],
    ['only spaces added around the title', { title: ' Graphes ' }, null, {}],
    ['a cleared description', { description: '' }, null, { description: '' }],
    ['tags retyped the same way', { tags: 'graphe,bfs' }, null, {}],
    ['a tag added', { tags: 'graphe, bfs, dfs' }, null, { tags: ['graphe', 'bfs', 'dfs'] }],
    ['a new file alone', {}, file, { file, subject: 'Algorithmique' }],
  ])('%s', (_case, changes, newFile, expected) =>
    expect(editChanges(original, edited(changes), newFile)).toEqual(expected),
  );

  it('says whether there is anything to save', () => {
    expect(hasChanges(editChanges(original, original, null))).toBe(false);
    expect(hasChanges(editChanges(original, edited({ year: '2023-2024' }), null))).toBe(true);
  });
});

describe('isEditFormValid', () => {
  // Only the title and the subject are trimmed before the check for emptiness.
  it.each<[string, Partial<EditForm>, boolean]>([
    ['the prefilled form', {}, true],
    ['a title of spaces', { title: '  ' }, false],
    ['no subject', { subject: '' }, false],
    ['no type', { type: '' }, false],
    ['no semester, author or description', { semester: '', author: '', description: '' }, true],
  ])('%s', (_case, changes, valid) => expect(isEditFormValid(edited(changes))).toBe(valid));
});
