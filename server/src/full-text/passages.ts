import { textWords, type TextWord } from './search-words.js';
import type { TextLanguage } from './text-language.js';

// A passage is the part of a page around its matches: a run of about twenty words holding the
// most of them, cut at word boundaries. It travels as plain pieces of text, each saying whether
// it is a match, so that the app shows the matches in bold without reading any markup.

export interface SnippetPiece {
  text: string;
  match: boolean;
}

export interface Passage {
  snippet: SnippetPiece[];
  /** The matching words as written on the page, once each, for the reader to highlight. */
  words: string[];
}

const WINDOW_WORDS = 24;
const LEAD_WORDS = 6;

function piecesOf(text: string, marks: Array<{ start: number; end: number }>, from: number, to: number) {
  const pieces: SnippetPiece[] = [];
  let at = from;
  const push = (piece: string, match: boolean) => {
    const clean = piece.replace(/\s+/gu, ' ');
    if (clean === '') return;
    const last = pieces.at(-1);
    if (last && last.match === match) last.text += clean;
    else pieces.push({ text: clean, match });
  };
  for (const mark of marks) {
    if (mark.start < from || mark.end > to) continue;
    push(text.slice(at, mark.start), false);
    push(text.slice(mark.start, mark.end), true);
    at = mark.end;
  }
  push(text.slice(at, to), false);
  return pieces;
}

/** The best passage of a page for a matcher of its words, or null when nothing on it matches. */
export function bestPassage(
  text: string,
  language: TextLanguage,
  matches: (word: TextWord) => boolean,
): Passage | null {
  const words = textWords(text, language);
  const hits = words.flatMap((word, index) => (matches(word) ? [index] : []));
  if (hits.length === 0) return null;
  // The window starting a little before the hit that gathers the most hits after it.
  let bestStart = hits[0]!;
  let bestCount = 0;
  for (let i = 0, j = 0; i < hits.length; i += 1) {
    while (j < hits.length && hits[j]! < hits[i]! + WINDOW_WORDS - LEAD_WORDS) j += 1;
    if (j - i > bestCount) {
      bestCount = j - i;
      bestStart = hits[i]!;
    }
  }
  const first = Math.max(0, bestStart - LEAD_WORDS);
  const last = Math.min(words.length - 1, first + WINDOW_WORDS - 1);
  const from = words[first]!.start;
  const to = words[last]!.end;
  const marks = hits.map((index) => words[index]!).filter((word) => word.start >= from && word.end <= to);
  const snippet = piecesOf(text, marks, from, to);
  if (first > 0) snippet.unshift({ text: '… ', match: false });
  if (last < words.length - 1) snippet.push({ text: ' …', match: false });
  const merged = snippet.reduce<SnippetPiece[]>((all, piece) => {
    const previous = all.at(-1);
    if (previous && !previous.match && !piece.match) previous.text += piece.text;
    else all.push({ ...piece });
    return all;
  }, []);
  const matched = [...new Set(hits.map((index) => words[index]!.text))];
  return { snippet: merged, words: matched.slice(0, 20) };
}
