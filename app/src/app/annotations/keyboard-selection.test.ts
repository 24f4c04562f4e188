/*
 * Cuts one French sample text into words and sentences, then checks the moves over them and the
 * keys that trigger those moves. Selections are written as word indexes but compared as the text
 * they cover, so a failing case shows the words chosen. The sample and its units are shared by the
 * cases and never changed.
 */
import {
  moveOfKey,
  moveSelection,
  spanOfSelection,
  unitsOf,
  type SelectionMove,
  type WordSelection,
} from './keyboard-selection';

// Words 0–3 form the first sentence, 4–6 the second, 7–8 the third.
const TEXT = 'Soit f continue. Alors f est bornée ! Fin du  chapitre.';
const units = unitsOf(TEXT);
/**
 * Goes through spanOfSelection, so a selection stretched backwards gives the same text as its
 * forward twin, and a null selection stays null.
 */
const chosen = (selection: WordSelection | null) => {
  const span = selection && spanOfSelection(units, selection);
  return span ? TEXT.slice(span.start, span.end) : null;
};

describe('unitsOf', () => {
  it('cuts the page into words with their punctuation, and into sentences of those words', () => {
    // The space before '!' makes it a word of its own, while the double space before 'chapitre.'
    // adds no empty one.
    expect(units.words.map((word) => TEXT.slice(word.start, word.end))).toEqual([
      'Soit',
      'f',
      'continue.',
      'Alors',
      'f',
      'est',
      'bornée',
      '!',
      'Fin',
      'du',
      'chapitre.',
    ]);
    // Both indexes are included: the second sentence runs from 'Alors' (3) to the lone '!' (7).
    expect(units.sentences).toEqual([
      { first: 0, last: 2 },
      { first: 3, last: 7 },
      { first: 8, last: 10 },
    ]);
  });

  it.each([
    ['an empty page', ''],
    ['a page of white space', '  \n '],
  ])('%s has nothing to choose', (_case, text) => {
    const empty = unitsOf(text);
    expect(empty.words).toEqual([]);
    // With no words there is no index to clamp to, so the move answers null.
    expect(moveSelection(empty, null, 'next-sentence')).toBeNull();
  });

  it('keeps one sentence for lines joined without a full stop', () => {
    expect(unitsOf('Définition 2 une suite de Cauchy').sentences).toEqual([{ first: 0, last: 5 }]);
  });
});

describe('moveSelection', () => {
  // With one argument, the anchor and focus are the same word.
  const at = (anchor: number, focus = anchor): WordSelection => ({ anchor, focus });
  // Plain moves leave from the edge of the stretch on their side, whichever end is the focus: from
  // at(5, 3), 'previous-word' starts at 3 and lands on 2. Stretching moves the focus alone: from
  // at(4, 3) the focus already starts its sentence, so it jumps to word 0 and the anchor stays at
  // 4. Past either end the index is clamped, so the last sentence answers itself.
  it.each<[string, WordSelection | null, SelectionMove, string | null]>([
    ['a first move forward takes the first sentence', null, 'next-sentence', 'Soit f continue.'],
    ['a first move back takes the last word', null, 'previous-word', 'chapitre.'],
    ['a first word move takes the first word', null, 'next-word', 'Soit'],
    ['the next word', at(1), 'next-word', 'continue.'],
    ['the word after a stretch', at(0, 2), 'next-word', 'Alors'],
    ['the word before a stretch chosen backwards', at(5, 3), 'previous-word', 'continue.'],
    ['no word past the last', at(10), 'next-word', 'chapitre.'],
    ['no word before the first', at(0), 'previous-word', 'Soit'],
    ['the sentence after the one holding the choice', at(1), 'next-sentence', 'Alors f est bornée !'],
    ['the sentence before', at(9), 'previous-sentence', 'Alors f est bornée !'],
    ['no sentence past the last', at(8, 10), 'next-sentence', 'Fin du  chapitre.'],
    ['Home goes to the first word', at(6), 'first-word', 'Soit'],
    ['End goes to the last word', at(6), 'last-word', 'chapitre.'],
    ['Shift stretches by a word', at(3), 'extend-next-word', 'Alors f'],
    ['Shift back shrinks what was stretched forward', at(3, 5), 'extend-previous-word', 'Alors f'],
    ['Shift back past the anchor stretches backwards', at(3), 'extend-previous-word', 'continue. Alors'],
    ['Shift stretches to the end of the sentence', at(3), 'extend-next-sentence', 'Alors f est bornée !'],
    [
      'from a sentence end, Shift stretches to the next one',
      at(3, 7),
      'extend-next-sentence',
      'Alors f est bornée ! Fin du  chapitre.',
    ],
    [
      'Shift up stretches back to the start of the sentence',
      at(5),
      'extend-previous-sentence',
      'Alors f est',
    ],
    [
      'from a sentence start, Shift up stretches to the sentence before',
      at(4, 3),
      'extend-previous-sentence',
      'Soit f continue. Alors f',
    ],
    ['Shift End stretches to the page end', at(8), 'extend-last-word', 'Fin du  chapitre.'],
    ['Shift Home stretches to the page start', at(1), 'extend-first-word', 'Soit f'],
  ])('%s', (_case, selection, move, expected) => {
    expect(chosen(moveSelection(units, selection, move))).toBe(expected);
  });
});

describe('moveOfKey', () => {
  // 'constructor' is a name every plain object inherits, so it gives null only because the lookup
  // accepts the table's own keys alone.
  it.each<[string, boolean, SelectionMove | null]>([
    ['ArrowRight', false, 'next-word'],
    ['ArrowRight', true, 'extend-next-word'],
    ['ArrowUp', false, 'previous-sentence'],
    ['ArrowDown', true, 'extend-next-sentence'],
    ['End', true, 'extend-last-word'],
    ['Enter', false, null],
    ['a', true, null],
    ['constructor', false, null],
  ])('%s (Shift %s)', (key, shift, expected) => {
    expect(moveOfKey(key, shift)).toBe(expected);
  });
});
