/*
 * Runs tables of mostly French text against the reader's search: folding, counting matches in a
 * page, stepping from result to result and marking ranges. Counting and marking fold the query and
 * the text alike, so accents, case, ligatures and line breaks make no difference here. Stepping
 * works on page numbers alone.
 */
import { countMatches, foldForSearch, matchRanges, stepResult } from './text-search';

describe('countMatches', () => {
  // Counting resumes after the end of a match, so "aa" is found twice in "aaaa", not three times.
  // A query of spaces trims to nothing and counts 0.
  it.each([
    ['Ornithorynque', 'Le mot ornithorynque est ici.', 1],
    ['ecole', "L'École d'été, l'école", 2],
    ['ÉCOLE', 'ecole', 1],
    ['deux mots', 'deux\n  mots', 1],
    ['oeuvre', 'Une Œuvre', 1],
    ['aa', 'aaaa', 2],
    ['  ', 'texte', 0],
    ['absent', 'rien à voir', 0],
  ])('%j in %j', (query, text, count) => expect(countMatches(text, query)).toBe(count));

  it('drops accents and case', () => expect(foldForSearch('Ça Données')).toBe('ca donnees'));
});

describe('stepResult', () => {
  const pages = [3, 150, 190];
  // Results are indexes into `pages`, not page numbers. Forward from page 100 the first page at or
  // after it is 150, hence 1; from 195 there is none, so it wraps to 0.
  it.each<[number | null, 1 | -1, number, number | null]>([
    [null, 1, 1, 0],
    [null, 1, 100, 1],
    [null, 1, 150, 1],
    [null, 1, 195, 0],
    [null, -1, 150, 0],
    [null, -1, 2, 2],
    [0, 1, 1, 1],
    [2, 1, 1, 0],
    [0, -1, 1, 2],
  ])('from result %s going %d, reading page %d', (current, direction, fromPage, next) =>
    expect(stepResult(pages, current, direction, fromPage)).toBe(next),
  );

  it('has nothing to step to without results', () => expect(stepResult([], null, 1, 1)).toBeNull());
});

describe('matchRanges', () => {
  const marked = (text: string, needles: string[]) =>
    matchRanges(text, needles).map(({ start, end }) => text.slice(start, end));

  // For "aaaa" the candidates are 0-3, 0-2 and 2-4: the longer wins at the same start, and 2-4 is
  // dropped because it begins inside 0-3.
  it.each<[string, string[], string[]]>([
    ['Le théorème de Rolle', ['rolle'], ['Rolle']],
    ["L'École et l'école", ['ecole'], ['École', 'école']],
    ['Une Œuvre', ['oeuvre'], ['Œuvre']],
    ['Gauss-Seidel converge', ['Seidel', 'gauss'], ['Gauss', 'Seidel']],
    ['deux  mots', ['deux mots'], ['deux  mots']],
    ['rien', ['absent', ' '], []],
    ['aaaa', ['aa', 'aaa'], ['aaa']],
  ])('in %j, %j marks %j', (text, needles, expected) => expect(marked(text, needles)).toEqual(expected));
});
