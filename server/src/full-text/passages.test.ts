/*
 * Checks how bestPassage chooses, cuts and marks a passage, using a matcher built from a few words
 * instead of a parsed query.
 */
import { bestPassage } from './passages.js';
import { keyOfFolded } from './search-words.js';

/** Matches the words given, by their index words. */
const matchWords = (...words: string[]) => {
  // The words must be given already folded ('etudiant', not 'Étudiant'), since keyOfFolded only
  // stems them.
  const keys = new Set(words.map(keyOfFolded));
  return (key: string) => keys.has(key);
};
const textOf = (passage: ReturnType<typeof bestPassage>) =>
  passage?.snippet.map((piece) => piece.text).join('');

describe('bestPassage', () => {
  it('marks each matching word as written, and only it', () => {
    const passage = bestPassage('Les Étudiants et l’étudiant.', matchWords('etudiant'));
    expect(passage?.snippet).toEqual([
      { text: 'Les ', match: false },
      { text: 'Étudiants', match: true },
      { text: ' et l’', match: false },
      { text: 'étudiant', match: true },
    ]);
    // Both stay because duplicates are dropped by spelling, not by stem.
    expect(passage?.words).toEqual(['Étudiants', 'étudiant']);
  });

  it('cuts a long page around the densest run of matches, with ellipses', () => {
    const filler = Array.from({ length: 60 }, (_, i) => `mot${i}`).join(' ');
    // The words are numbered from 0: "graphe" is 0 and the dense run is 61 to 63. The window opens
    // six words before 61, at 55, which is mot54, and closes 24 words long at 78.
    const text = `graphe ${filler} arbre graphe arbre ${filler}`;
    const passage = bestPassage(text, matchWords('graphe', 'arbre'));
    expect(textOf(passage)).toMatch(/^… mot54 .* arbre graphe arbre .* …$/);
    expect(passage?.snippet.filter((piece) => piece.match)).toHaveLength(3);
  });

  it('gives nothing for a page without a match', () => {
    expect(bestPassage('Rien ici.', matchWords('graphe'))).toBeNull();
  });

  it('gathers white space, line breaks included, into single spaces', () => {
    expect(textOf(bestPassage('Un\n\n  graphe\tplanaire', matchWords('graphe')))).toBe('Un graphe planaire');
  });
});
