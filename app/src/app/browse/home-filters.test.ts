/*
 * Checks the home screen's filter against a small fixed library: the chip table, criteria alone
 * and combined, and the cap of 8. Table rows go through a helper that builds a new search index
 * and leaves unnamed criteria at "Tout" or an empty query. Results are compared as ordered id
 * lists, so a changed order fails just as a wrong selection does.
 */
import type { LibraryDocument } from '../catalogue/library-document';
import { HOME_CHIPS, type HomeCriteria, filterHome, homeSearchIndex } from './home-filters';
import { makeDoc, makeDocs } from '../catalogue/testing/make-doc';

/**
 * "odd" has a type that no chip selects, so it shows up only while no type filter applies. "exam"
 * has "Épreuve" in its description but not in its title, so the query "epreuve" can find it only
 * through the description.
 */
const library: LibraryDocument[] = [
  makeDoc('algo', {
    title: 'Algorithmique et Structures de Données',
    level: 'L2',
    type: 'cours',
    author: 'Marc Tessier',
  }),
  makeDoc('resume', { title: 'Fiche réseaux', level: 'L2', type: 'synthese', subject: 'Réseaux' }),
  makeDoc('exam', { title: 'Examen final', level: 'L2', type: 'epreuve', description: 'Épreuve de juin' }),
  makeDoc('l1', { title: 'Analyse', level: 'L1', type: 'synthese', subject: 'Mathématiques' }),
  makeDoc('odd', { title: 'Atelier', level: 'M1', type: 'atelier' }),
  makeDoc('lab', { title: 'Manipulations', level: 'I3', type: 'tp' }),
];

const ids = (criteria: Partial<HomeCriteria>) =>
  filterHome(homeSearchIndex(library), { level: 'Tout', tab: 'Tout', query: '', ...criteria }).map(
    (doc) => doc._id,
  );

describe('filterHome', () => {
  it('keeps the chips in their order, with their own texts', () => {
    expect(HOME_CHIPS).toEqual(['Tout', 'cours', 'TD', 'TP', 'Résumé', 'Épreuve', 'Projet']);
  });

  // "Synthèse" is not a key of the chip table, so its type becomes null and all six documents
  // stay. "Résumé" does map to "synthese", which "resume" and "l1" share; level L2 then drops
  // "l1".
  it.each<[string, Partial<HomeCriteria>, string[]]>([
    ['no filter: everything, unknown types included', {}, ['algo', 'resume', 'exam', 'l1', 'odd', 'lab']],
    ['a level', { level: 'L2' }, ['algo', 'resume', 'exam']],
    ['level L2 and the chip "Résumé"', { level: 'L2', tab: 'Résumé' }, ['resume']],
    ['the chip "TP"', { tab: 'TP' }, ['lab']],
    ['the chip "cours" in lower case', { tab: 'cours' }, ['algo']],
    [
      'a chip text outside the table filters no type',
      { tab: 'Synthèse' },
      ['algo', 'resume', 'exam', 'l1', 'odd', 'lab'],
    ],
    ['a level no document has', { level: 'M2' }, []],
    ['upper case with spaces around', { query: '  ALGO  ' }, ['algo']],
    ['without accents finds the accented title', { query: 'donnees' }, ['algo']],
    ['without accents finds the accented description', { query: 'epreuve' }, ['exam']],
    ['the subject is searched', { query: 'reseaux' }, ['resume']],
    ['the author is not searched here', { query: 'tessier' }, []],
    ['spaces alone filter nothing', { query: '   ' }, ['algo', 'resume', 'exam', 'l1', 'odd', 'lab']],
    ['level, chip and text together', { level: 'L2', tab: 'Épreuve', query: 'juin' }, ['exam']],
  ])('%s', (_case, criteria, expected) => {
    expect(ids(criteria)).toEqual(expected);
  });

  it('shows the first 8 matches in the library order', () => {
    const twenty = makeDocs(20);
    const shown = filterHome(homeSearchIndex(twenty), { level: 'Tout', tab: 'Tout', query: '' });
    expect(shown.map((doc) => doc._id)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8']);
  });

  it('fills the 8 places from matches further down the list', () => {
    // Positions 0, 3, 6 up to 21 become M1, so the eighth match is "d22". Cutting the list to 8
    // before filtering would leave only "d1", "d4" and "d7".
    const list = makeDocs(30).map((doc, index) => ({ ...doc, level: index % 3 === 0 ? 'M1' : 'L1' }));
    const shown = filterHome(homeSearchIndex(list), { level: 'M1', tab: 'Tout', query: '' });
    expect(shown.map((doc) => doc._id)).toEqual(['d1', 'd4', 'd7', 'd10', 'd13', 'd16', 'd19', 'd22']);
  });
});
