/*
 * Pairs of text and folded form cover accents, ligatures, sharp s and accents stored as separate
 * marks, with plain ASCII coming back as it was.
 */
import { foldText } from './fold-text';

describe('foldText', () => {
  it.each([
    ['Données', 'donnees'],
    ['ÉPREUVE', 'epreuve'],
    ['Synthèse à rendre', 'synthese a rendre'],
    ['Cœur et Æther', 'coeur et aether'],
    ['Façade', 'facade'],
    ['déjà', 'deja'],
    ['plain ascii', 'plain ascii'],
    ['e\u0301te\u0301', 'ete'],
    ['Straße', 'strasse'],
    ['ﬁchier Ĳssel', 'fichier ijssel'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
