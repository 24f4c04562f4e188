/*
 * Runs the two annotation functions through tables of cases. The merge cases pass a kept list and
 * an incoming list to mergeAnnotations and compare the whole result. The placement cases give
 * placeAnnotation an anchor and the texts of a new file's pages, then compare the anchor found, or
 * null. Fixtures are built by overriding a few fields of a base object, so each row shows only
 * what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { mergeAnnotations, placeAnnotation, type Annotation, type AnnotationAnchor } from './annotations.js';

const base: Annotation = {
  id: 'a1',
  documentId: 'd1',
  page: 3,
  start: 10,
  end: 20,
  quote: 'la dérivée',
  x: null,
  y: null,
  color: 'jaune',
  note: '',
  fileKey: 'f1',
  changedAt: '2025-03-01T10:00:00.000Z',
  deletedAt: null,
};
const version = (changes: Partial<Annotation>): Annotation => ({ ...base, ...changes });

describe('mergeAnnotations: two devices, one annotation', () => {
  const phoneEdit = version({ note: 'à revoir', changedAt: '2025-03-01T11:00:00.000Z' });
  const laptopEdit = version({ color: 'vert', changedAt: '2025-03-01T12:00:00.000Z' });
  // Dated 09:00, before both edits (11:00 and 12:00), so the rows that expect it to win show that
  // a deletion beats an edit whatever the times.
  const phoneDelete = version({
    changedAt: '2025-03-01T09:00:00.000Z',
    deletedAt: '2025-03-01T09:00:00.000Z',
  });
  const other = version({ id: 'a2', note: 'autre' });
  // Columns after the title are kept, incoming, expected. Order counts in the expected list: kept
  // annotations come first, then new ids as they arrive.
  it.each<[string, Annotation[], Annotation[], Annotation[]]>([
    ['edited on both: the later edit wins', [phoneEdit], [laptopEdit], [laptopEdit]],
    [
      'edited on both, arriving the other way round: the same answer',
      [laptopEdit],
      [phoneEdit],
      [laptopEdit],
    ],
    ['deleted on one, edited later on the other: stays deleted', [phoneDelete], [laptopEdit], [phoneDelete]],
    ['edited on one, deleted earlier on the other: deleted', [laptopEdit], [phoneDelete], [phoneDelete]],
    ['equal times: the kept version stays', [phoneEdit], [version({ ...phoneEdit, note: 'x' })], [phoneEdit]],
    ['different annotations: both kept', [phoneEdit], [other], [phoneEdit, other]],
    ['an older copy sent again: ignored', [phoneEdit], [base], [phoneEdit]],
  ])('%s', (_case, kept, incoming, expected) => {
    expect(mergeAnnotations(kept, incoming)).toEqual(expected);
  });
});

describe('placeAnnotation: finding a quote again after the file is replaced', () => {
  const anchor = (changes: Partial<AnnotationAnchor>): AnnotationAnchor => ({
    page: 2,
    start: 5,
    end: 15,
    quote: 'la dérivée',
    x: null,
    y: null,
    ...changes,
  });
  // Page texts are listed from page 1, so the default anchor (page 2) points at the second string.
  // In the row with the broken line, the exact search fails and the loose one matches "\n " as a
  // single space: the span runs from 5 to 16, 11 characters for a quote of 10. With two
  // occurrences, at 0 and 29, an old start of 30 picks 29.
  it.each<[string, AnnotationAnchor, string[], AnnotationAnchor | null]>([
    ['same file: stays', anchor({}), ['intro', 'Soit la dérivée de f'], anchor({})],
    [
      'words moved on the page',
      anchor({}),
      ['intro', 'Nouveau : soit la dérivée'],
      anchor({ start: 15, end: 25 }),
    ],
    [
      'moved to the next page',
      anchor({}),
      ['intro', 'rien', 'Ici la dérivée'],
      anchor({ page: 3, start: 4, end: 14 }),
    ],
    ['moved to an earlier page', anchor({}), ['la dérivée', 'rien'], anchor({ page: 1, start: 0, end: 10 })],
    [
      'several occurrences: the nearest to the old position',
      anchor({ start: 30, end: 40 }),
      ['', 'la dérivée puis encore ici : la dérivée'],
      anchor({ start: 29, end: 39 }),
    ],
    ['line broken differently', anchor({}), ['', 'Soit la\n dérivée'], anchor({ start: 5, end: 16 })],
    ['words gone: to place again', anchor({}), ['intro', 'autre chose'], null],
    [
      'a point note on a page that remains',
      anchor({ quote: '', start: 0, end: 0, x: 0.5, y: 0.2 }),
      ['a', 'b'],
      anchor({ quote: '', start: 0, end: 0, x: 0.5, y: 0.2 }),
    ],
    [
      'a point note on a page gone',
      anchor({ page: 5, quote: '', start: 0, end: 0, x: 0.5, y: 0.2 }),
      ['a'],
      null,
    ],
  ])('%s', (_case, before, pages, expected) => {
    // A placement that was not found has no anchor field, so it is turned into null to fit the
    // expected column.
    const placed = placeAnnotation(before, pages);
    expect(placed.found ? placed.anchor : null).toEqual(expected);
  });
});
