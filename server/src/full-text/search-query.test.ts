/*
 * Pins the exact search expressions that typed text becomes on both databases. The text is parsed
 * into clauses, and each clause is then written as an FTS5 expression or a PostgreSQL tsquery, so
 * a change in folding, stemming or quoting shows as a changed string. Text with no word worth
 * finding must give an empty list.
 */
import { parseContentQuery, postgresClause, sqliteClause } from './search-query.js';

const sqlite = (typed: string) => parseContentQuery(typed).map((clause) => sqliteClause(clause));

describe('parseContentQuery', () => {
  // Rows hold a title, the typed text and one expression per clause, in typed order. "theoremes"
  // loses its "s" and gets it back, so only two distinct forms remain.
  it.each<[string, string, string[]]>([
    [
      'folds a word, keeps its singular and plural, stems it in French and English',
      'Théorèmes',
      [
        '({title tags body} : ("theoremes" OR "theoreme") OR {title_stems tags_stems body_stems} : ("0ftheorem"))',
      ],
    ],
    [
      'stems a word without accents in English too',
      'networks',
      [
        '({title tags body} : ("networks" OR "network") OR {title_stems tags_stems body_stems} : ("0fnetwork" OR "0enetwork"))',
      ],
    ],
    [
      'gives no English stem to a word written with accents',
      'élèves',
      ['({title tags body} : ("eleves" OR "eleve") OR {title_stems tags_stems body_stems} : ("0felev"))'],
    ],
    ['drops words that say nothing', 'le de the', []],
    [
      'keeps a phrase as written, its little words too',
      '"théorème de Rolle"',
      ['{title tags body} : "theoreme de rolle"'],
    ],
    ['takes a trailing star as a prefix', 'algo*', ['{title tags body} : "algo"*']],
    ['closes a phrase left open', '"base de donn', ['{title tags body} : "base de donn"']],
    ['cuts Japanese into a phrase of its words', 'すきとおった', ['{title tags body} : "すき と おっ た"']],
    ['drops a repeated word', 'X1 x1', ['{title tags body} : ("x1")']],
    [
      'quotes every word, so that no operator reaches the index',
      'x" OR (b) NEAR',
      [
        '({title tags body} : ("x") OR {title_stems tags_stems body_stems} : ("0fx" OR "0ex"))',
        '{title tags body} : "or b near"',
      ],
    ],
  ])('%s: %j', (_, typed, expressions) => {
    expect(sqlite(typed)).toEqual(expressions);
  });

  // Blank quotes reach phraseOf without words, and every() is true of an empty list, so no clause
  // results.
  it.each(['', '   ', 'le de la', '"la"', '*', '" "'])('finds nothing worth looking for in %j', (typed) => {
    expect(parseContentQuery(typed)).toEqual([]);
  });

  it('writes PostgreSQL queries as literals without weights, words as written apart from marks', () => {
    const [word, phrase, marked, prefix] = parseContentQuery('réseaux "l\'arbre" 0fgraph 0l*');
    // Dropping the "x" gives "reseau", and adding "s" to that gives "reseaus".
    expect(postgresClause(word!)).toBe("('reseaux' | 'reseau' | 'reseaus' | '0freseau')");
    expect(postgresClause(phrase!)).toBe("('l' <-> 'arbre')");
    // A digit leaves this word one form and no stem; the extra 0 keeps it apart from French stems,
    // which start with "0f".
    expect(postgresClause(marked!)).toBe("('00fgraph')");
    // "0l" has just the two characters a prefix needs.
    expect(postgresClause(prefix!)).toBe("'00l':*");
  });
});
