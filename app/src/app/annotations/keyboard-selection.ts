// Choosing words of a page with the keyboard alone: the page's text cut into words (runs without
// white space, their punctuation kept) and sentences, and the keys that move or stretch the choice.

/** Offsets [start, end) in a page's text. */
export interface TextSpan {
  start: number;
  end: number;
}

export interface PageUnits {
  words: TextSpan[];
  /** For each word, the index of its sentence. */
  sentenceOf: number[];
  /** Each sentence as the indexes of its first and last words. */
  sentences: Array<{ first: number; last: number }>;
}

/** The words chosen, from `anchor` to `focus` both included; `focus` is the end the keys stretch. */
export interface WordSelection {
  anchor: number;
  focus: number;
}

export type SelectionMove =
  | 'next-word'
  | 'previous-word'
  | 'next-sentence'
  | 'previous-sentence'
  | 'first-word'
  | 'last-word'
  | 'extend-next-word'
  | 'extend-previous-word'
  | 'extend-next-sentence'
  | 'extend-previous-sentence'
  | 'extend-first-word'
  | 'extend-last-word';

const sentenceSegmenter = new Intl.Segmenter('fr', { granularity: 'sentence' });

export function unitsOf(text: string): PageUnits {
  const words = [...text.matchAll(/\S+/g)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
  }));
  const starts = [...sentenceSegmenter.segment(text)].map((segment) => segment.index);
  // Each word belongs to the last sentence that starts at or before it; sentences holding no
  // word (white space alone) are left out.
  let segment = 0;
  const sentenceOf: number[] = [];
  const sentences: Array<{ first: number; last: number }> = [];
  let previous = -1;
  words.forEach((word, index) => {
    while ((starts[segment + 1] ?? Infinity) <= word.start) segment += 1;
    const current = sentences.at(-1);
    if (current && segment === previous) current.last = index;
    else sentences.push({ first: index, last: index });
    previous = segment;
    sentenceOf.push(sentences.length - 1);
  });
  return { words, sentenceOf, sentences };
}

// Each key's move, then its move with Shift held.
const KEY_MOVES: Record<string, readonly [SelectionMove, SelectionMove]> = {
  ArrowRight: ['next-word', 'extend-next-word'],
  ArrowLeft: ['previous-word', 'extend-previous-word'],
  ArrowDown: ['next-sentence', 'extend-next-sentence'],
  ArrowUp: ['previous-sentence', 'extend-previous-sentence'],
  Home: ['first-word', 'extend-first-word'],
  End: ['last-word', 'extend-last-word'],
};

/** What a key pressed in the keyboard selection does, or null for a key it leaves alone. */
export function moveOfKey(key: string, shift: boolean): SelectionMove | null {
  const moves = Object.hasOwn(KEY_MOVES, key) ? KEY_MOVES[key] : undefined;
  return moves ? moves[shift ? 1 : 0] : null;
}

const clamp = (value: number, last: number) => Math.min(Math.max(value, 0), last);

/**
 * The selection after a move. With nothing chosen yet, a move forward starts at the page's
 * beginning and a move back at its end. Null when the page has no words.
 */
export function moveSelection(
  units: PageUnits,
  selection: WordSelection | null,
  move: SelectionMove,
): WordSelection | null {
  const lastWord = units.words.length - 1;
  const lastSentence = units.sentences.length - 1;
  if (lastWord < 0) return null;
  const sentence = (index: number) => units.sentences[clamp(index, lastSentence)] ?? { first: 0, last: 0 };
  const sentenceOfWord = (word: number) => units.sentenceOf[word] ?? 0;
  const single = (word: number) => ({ anchor: clamp(word, lastWord), focus: clamp(word, lastWord) });
  const whole = (index: number) => ({ anchor: sentence(index).first, focus: sentence(index).last });
  if (!selection) {
    const backwards = move.includes('previous') || move.endsWith('last-word');
    if (move.includes('sentence')) return whole(backwards ? lastSentence : 0);
    return single(backwards ? lastWord : 0);
  }
  const low = Math.min(selection.anchor, selection.focus);
  const high = Math.max(selection.anchor, selection.focus);
  const stretch = (focus: number) => ({ anchor: selection.anchor, focus: clamp(focus, lastWord) });
  const focusSentence = sentenceOfWord(selection.focus);
  switch (move) {
    case 'next-word':
      return single(high + 1);
    case 'previous-word':
      return single(low - 1);
    case 'next-sentence':
      return whole(sentenceOfWord(high) + 1);
    case 'previous-sentence':
      return whole(sentenceOfWord(low) - 1);
    case 'first-word':
      return single(0);
    case 'last-word':
      return single(lastWord);
    case 'extend-next-word':
      return stretch(selection.focus + 1);
    case 'extend-previous-word':
      return stretch(selection.focus - 1);
    case 'extend-next-sentence': {
      const end = sentence(focusSentence).last;
      return stretch(selection.focus < end ? end : sentence(focusSentence + 1).last);
    }
    case 'extend-previous-sentence': {
      const start = sentence(focusSentence).first;
      return stretch(selection.focus > start ? start : sentence(focusSentence - 1).first);
    }
    case 'extend-first-word':
      return stretch(0);
    case 'extend-last-word':
      return stretch(lastWord);
  }
}

/** The offsets of the chosen words in the page's text. */
export function spanOfSelection(units: PageUnits, selection: WordSelection): TextSpan | null {
  const first = units.words[Math.min(selection.anchor, selection.focus)];
  const last = units.words[Math.max(selection.anchor, selection.focus)];
  return first && last ? { start: first.start, end: last.end } : null;
}
