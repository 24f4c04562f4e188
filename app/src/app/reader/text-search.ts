import { foldText } from '@orvalis/contract';

// Searching the reader's text by the library's rule ("ecole" finds "École"), with line breaks
// and runs of spaces as one space, since a page's text breaks where its lines do.

export function foldForSearch(text: string): string {
  return foldText(text).replace(/\s+/g, ' ');
}

/** Number of times the query occurs in a page's text (0 for an empty query). */
export function countMatches(pageText: string, query: string): number {
  const needle = foldForSearch(query.trim());
  if (!needle) return 0;
  const haystack = foldForSearch(pageText);
  let count = 0;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length))
    count++;
  return count;
}

/**
 * The result after `current` in the given direction, wrapping round at either end; from no result
 * yet, the first result on or after `fromPage` (forward) or before it (backward).
 */
export function stepResult(
  pages: readonly number[],
  current: number | null,
  direction: 1 | -1,
  fromPage: number,
): number | null {
  if (pages.length === 0) return null;
  if (current === null) {
    const index =
      direction === 1
        ? pages.findIndex((page) => page >= fromPage)
        : pages.findLastIndex((page) => page < fromPage);
    if (index !== -1) return index;
    return direction === 1 ? 0 : pages.length - 1;
  }
  return (current + direction + pages.length) % pages.length;
}

/** A run of a text, from `start` to `end` (excluded), in the text as written. */
export interface TextRange {
  start: number;
  end: number;
}

/**
 * Where any of `needles` occurs in `text` by the library's folding, as ranges of the text as
 * written ("oeuvre" marks all of "Œuvre"): each word a search finds is marked on its own, never
 * the whole line it sits in. Ranges come in order and never overlap.
 */
export function matchRanges(text: string, needles: readonly string[]): TextRange[] {
  // The folded text, and for each of its characters the written one it comes from.
  let folded = '';
  const origin: number[] = [];
  let at = 0;
  for (const char of text) {
    let piece = foldText(char).replace(/\s/g, ' ');
    // Runs of white space count as one space, as in the search of the pages' text.
    if (piece === ' ' && folded.endsWith(' ')) piece = '';
    folded += piece;
    for (let i = 0; i < piece.length; i++) origin.push(at);
    at += char.length;
  }
  origin.push(text.length);
  const ranges: TextRange[] = [];
  for (const needle of needles.map((word) => foldForSearch(word.trim())).filter((word) => word !== '')) {
    for (
      let found = folded.indexOf(needle);
      found !== -1;
      found = folded.indexOf(needle, found + needle.length)
    ) {
      // Every folded character has its origin, and the text's end follows the last one.
      const start = origin[found] ?? text.length;
      const last = origin[found + needle.length - 1] ?? text.length;
      // A folded character ends where the next written one begins.
      const end =
        origin.find((written, index) => index >= found + needle.length && written > last) ?? text.length;
      ranges.push({ start, end });
    }
  }
  ranges.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: TextRange[] = [];
  for (const range of ranges) if (range.start >= (kept.at(-1)?.end ?? 0)) kept.push(range);
  return kept;
}
