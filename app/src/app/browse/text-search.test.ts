import { buildSearchIndex, foldText, matchesTerm, searchTerm } from './text-search';
import { makeDoc } from './test-documents';

describe('foldText', () => {
  it.each([
    ['Données', 'donnees'],
    ['ÉPREUVE', 'epreuve'],
    ['Synthèse à rendre', 'synthese a rendre'],
    ['Cœur et Æther', 'coeur et aether'],
    ['Façade', 'facade'],
    ['déjà', 'deja'],
    ['plain ascii', 'plain ascii'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('searchTerm', () => {
  it.each([
    ['  ALGO  ', 'algo'],
    ['   ', ''],
    ['Base de Données', 'base de donnees'],
  ])('"%s" gives "%s"', (typed, term) => {
    expect(searchTerm(typed)).toBe(term);
  });
});

describe('search index', () => {
  it('never matches a field the document lacks', () => {
    const [entry] = buildSearchIndex(
      [makeDoc('a', { title: 'Réseaux', subject: 'Info' })],
      ['title', 'subject', 'description', 'author'],
    );
    expect(entry.texts).toEqual(['reseaux', 'info']);
    expect(matchesTerm(entry, 'reseaux')).toBe(true);
    expect(matchesTerm(entry, 'undefined')).toBe(false);
  });

  it('does not match across two fields', () => {
    const [entry] = buildSearchIndex(
      [makeDoc('a', { title: 'Algèbre', subject: 'linéaire' })],
      ['title', 'subject'],
    );
    expect(matchesTerm(entry, 'algebre lineaire')).toBe(false);
  });
});
