/*
 * Checks the exact French sentence built for highlights and for notes on a point, with and without
 * text.
 */
import { anAnnotation } from './testing/an-annotation';
import { annotationLabel } from './annotation-label';

describe('annotationLabel', () => {
  // 243 characters long. Its first 160 end on a space at index 159, so the cut falls there: 39
  // times « mot » with its space, one more « mot », then the ellipsis.
  const long = `${'mot '.repeat(60)}fin`;
  it.each([
    [
      'a highlight with its note',
      { page: 3, color: 'vert' as const, quote: 'Une suite de Cauchy', note: 'à revoir' },
      'Surlignage vert, page 3 : « Une suite de Cauchy ». Note : à revoir',
    ],
    [
      'a highlight without a note says so',
      { page: 1, color: 'jaune' as const, quote: 'Soit\n  f', note: '  ' },
      'Surlignage jaune, page 1 : « Soit f ». Sans note.',
    ],
    [
      'a note on a point of the page',
      { page: 2, quote: '', note: 'Exercice 4' },
      'Note, page 2 : Exercice 4',
    ],
    ['an empty note on a point', { page: 2, quote: '', note: '' }, 'Note vide, page 2'],
    [
      'a long quote is cut at a word',
      { page: 1, color: 'bleu' as const, quote: long, note: '' },
      `Surlignage bleu, page 1 : « ${'mot '.repeat(39)}mot… ». Sans note.`,
    ],
  ])('%s', (_case, fields, expected) => {
    expect(annotationLabel(anAnnotation('a1', fields))).toBe(expected);
  });
});
