/*
 * Checks the parser mostly through the FTS5 expression its clauses give, so that one string shows
 * the kind, the stem and the order of each.
 */
import { parseContentQuery, sqliteMatchExpression } from './search-query.js';

describe('parseContentQuery', () => {
  // In the last row the lone quote opens a phrase that runs to the end, so OR and NEAR become
  // ordinary words inside it.
  it.each<[string, string, string]>([
    ['stems and folds words', 'Théorèmes DONNÉES', '"theorem" AND "donne"'],
    ['drops words that say nothing', 'le cours de la semaine', '"cour" AND "semain"'],
    ['keeps a phrase, its inner stop words marked', '"théorème de Rolle"', '"theorem 0s roll"'],
    ['trims stop words at the ends of a phrase', '"le théorème"', '"theorem"'],
    ['takes a trailing star as a prefix', 'algo*', '"algo"*'],
    [
      'splits at apostrophes and hyphens',
      "l'ordonnancement Gauss-Seidel",
      '"ordonnanc" AND "gauss" AND "seidel"',
    ],
    ['closes a phrase left open', '"base de donn', '"bas 0s don"'],
    ['drops a repeated word', 'graphe graphe', '"graph"'],
    ['quotes every word, so that no operator reaches the index', 'x" OR (b) NEAR', '"x" AND "or b near"'],
  ])('%s: %j', (_, typed, expression) => {
    expect(sqliteMatchExpression(parseContentQuery(typed))).toBe(expression);
  });

  // Stop words, a bare star and an empty phrase leave no clause at all.
  it.each(['', '   ', 'le de la', '"la"', '*', '" "'])('finds nothing worth looking for in %j', (typed) => {
    expect(parseContentQuery(typed)).toEqual([]);
  });
});
