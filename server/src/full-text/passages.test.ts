/*
 * Checks how `bestPassage` cuts and marks a page, with a matcher built from typed words by the
 * same parser and matcher as a real search.
 */
import { bestPassage } from './passages.js';
import { clauseMatcher, parseContentQuery } from './search-query.js';

/** Matches the words typed, as a search does. */
const matchWords = (...words: string[]) => clauseMatcher(parseContentQuery(words.join(' ')));
/**
 * Joins the pieces back into the line a reader sees; undefined when there is no passage.
 */
const textOf = (passage: ReturnType<typeof bestPassage>) =>
  passage?.snippet.map((piece) => piece.text).join('');

describe('bestPassage', () => {
  // The elided "l’" stays outside the mark, and the final full stop is dropped because the passage
  // ends with its last word.
  it('marks each matching word as written, and only it', () => {
    const passage = bestPassage('Les Étudiants et l’étudiant.', 'fr', matchWords('etudiant'));
    expect(passage?.snippet).toEqual([
      { text: 'Les ', match: false },
      { text: 'Étudiants', match: true },
      { text: ' et l’', match: false },
      { text: 'étudiant', match: true },
    ]);
    expect(passage?.words).toEqual(['Étudiants', 'étudiant']);
  });

  it('marks by the rules of the page’s language', () => {
    const text = 'The ELEVATIONS of the hall.';
    expect(bestPassage(text, 'en', matchWords('élèves'))).toBeNull();
    expect(bestPassage(text, 'en', matchWords('elevation'))?.words).toEqual(['ELEVATIONS']);
  });

  // No spaces separate the words here, so finding this one depends on how `textWords` splits the
  // sentence.
  it('marks a Japanese word inside a sentence without spaces', () => {
    const passage = bestPassage(
      '孔の中を、すきとおった水が流れていました。',
      'other',
      matchWords('すきとおった'),
    );
    expect(passage?.snippet.filter((piece) => piece.match).map((piece) => piece.text)).toEqual([
      'すきとおった',
    ]);
  });

  it('cuts a long page around the densest run of matches, with ellipses', () => {
    const filler = Array.from({ length: 60 }, (_, i) => `mot${i}`).join(' ');
    // Counting words from 0, the matches are at 0, 61, 62 and 63. The run from 61 gathers three
    // against one from 0, and the passage starts six words earlier, at word 55, which is "mot54".
    const text = `graphe ${filler} arbre graphe arbre ${filler}`;
    const passage = bestPassage(text, 'fr', matchWords('graphe', 'arbre'));
    expect(textOf(passage)).toMatch(/^… mot54 .* arbre graphe arbre .* …$/);
    expect(passage?.snippet.filter((piece) => piece.match)).toHaveLength(3);
  });

  it('gives nothing for a page without a match', () => {
    expect(bestPassage('Rien ici.', 'fr', matchWords('graphe'))).toBeNull();
  });

  // Offsets are taken on the raw text and white space is only folded as pieces are built, so the
  // match is still found across line breaks and tabs.
  it('gathers white space, line breaks included, into single spaces', () => {
    expect(textOf(bestPassage('Un\n\n  graphe\tplanaire', 'fr', matchWords('graphe')))).toBe(
      'Un graphe planaire',
    );
  });
});
