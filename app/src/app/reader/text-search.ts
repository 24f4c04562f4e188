import { foldText } from '../catalogue/fold-text';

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
