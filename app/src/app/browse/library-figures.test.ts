/*
 * Checks both sets of figures on small hand-made lists, including the empty one. The lists mix
 * near-identical values to pin down what counts as the same type, level or subject.
 */
import { catalogueFigures, libraryCounts } from './library-figures';
import { makeDoc } from '../catalogue/testing/make-doc';

describe('libraryCounts', () => {
  it('counts the whole list, unknown types in the total only', () => {
    const docs = [
      makeDoc('a', { type: 'cours' }),
      makeDoc('b', { type: 'cours' }),
      makeDoc('c', { type: 'epreuve' }),
      makeDoc('d', { type: 'atelier' }),
      makeDoc('e', { type: 'Cours' }),
    ];
    // "Cours" with a capital is not the code "cours", so it adds to the total only.
    expect(libraryCounts(docs)).toEqual({ total: 5, cours: 2, epreuves: 1 });
  });

  it('is all zero for an empty library', () => {
    expect(libraryCounts([])).toEqual({ total: 0, cours: 0, epreuves: 0 });
  });
});

describe('catalogueFigures', () => {
  it('counts the levels and the subjects the library really holds', () => {
    const docs = [
      makeDoc('a', { level: 'L1', subject: 'Base de données' }),
      makeDoc('b', { level: 'L1', subject: 'base de donnees ' }),
      makeDoc('c', { level: 'M2', subject: 'Réseaux' }),
      makeDoc('d', { level: 'I3', subject: '  ' }),
      makeDoc('e', { level: '', subject: 'Réseaux  informatiques' }),
      makeDoc('f', { level: 'I3', subject: 'Réseaux informatiques' }),
    ];
    // Levels are L1, M2 and I3, the empty one being skipped. Case, accents and extra spaces are
    // ignored, leaving "base de donnees", "reseaux" and "reseaux informatiques"; the blank subject
    // adds none.
    expect(catalogueFigures(docs)).toEqual({ levels: 3, subjects: 3 });
  });

  it('is zero for an empty library', () => {
    expect(catalogueFigures([])).toEqual({ levels: 0, subjects: 0 });
  });
});
