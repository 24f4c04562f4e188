/*
 * Covers the exam bank's two pure functions: one derives the choices from the catalogue, the other
 * applies the chosen ones to the papers.
 */
import { examFilterOptions, withinChoices } from './exam-bank-filters';
import { makeDoc } from '../catalogue/testing/make-doc';

const paper = (id: string, level: string, subject: string) =>
  makeDoc(id, { type: 'epreuve', level, subject });

describe('examFilterOptions', () => {
  // Papers `a` and `c` share a subject once trimmed and lowercased, and the first spelling,
  // "Réseaux", is kept. `XX` is outside the vocabulary, so it yields no class although its paper's
  // subject still counts. Document `d` is a course and adds nothing.
  it('offers the classes and subjects of exam papers only, classes in the vocabulary order', () => {
    const options = examFilterOptions([
      paper('a', 'M1', 'Réseaux'),
      paper('b', 'L2', 'Base de données'),
      paper('c', 'L2', ' réseaux '),
      makeDoc('d', { type: 'cours', level: 'I5', subject: 'Physique' }),
      paper('e', 'XX', 'Algorithmique'),
    ]);
    expect(options.classes).toEqual([
      { id: 'L2', nom: 'Licence 2' },
      { id: 'M1', nom: 'Master 1' },
    ]);
    expect(options.matieres.map((option) => option.nom)).toEqual([
      'Algorithmique',
      'Base de données',
      'Réseaux',
    ]);
  });

  it('offers nothing for a library without exam papers', () => {
    expect(examFilterOptions([makeDoc('d', { type: 'td' })])).toEqual({ classes: [], matieres: [] });
  });
});

describe('withinChoices', () => {
  const papers = [
    paper('a', 'M1', 'Réseaux'),
    paper('b', 'L2', 'Base de données'),
    paper('c', 'L2', 'réseaux'),
  ];

  // The two choices combine: L2 keeps b and c, "Réseaux" keeps a and c, so both together leave c.
  it.each([
    ['', '', ['a', 'b', 'c']],
    ['L2', '', ['b', 'c']],
    ['', 'Réseaux', ['a', 'c']],
    ['L2', 'Réseaux', ['c']],
    ['I5', '', []],
  ])('class %j and subject %j keep %j', (classe, matiere, ids) => {
    expect(withinChoices(papers, classe, matiere).map((doc) => doc._id)).toEqual(ids);
  });
});
