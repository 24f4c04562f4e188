import { foldText } from '@orvalis/contract';
import type { LibraryDocument } from '../catalogue/library-document';

export type SearchField = 'title' | 'subject' | 'description' | 'author';

// Written between fields and between documents, and never part of a term: a match can neither
// straddle two fields nor two documents.
const SEPARATOR = '\u0000';

/**
 * The folded searched fields of a whole list as one text, with where each document starts. One
 * search through one long text costs far less per keystroke than a search per field, and the
 * folding is done once per list rather than once per keystroke.
 */
export interface SearchIndex {
  readonly docs: readonly LibraryDocument[];
  readonly text: string;
  /** Where document i begins in `text`; one more entry marks the end. */
  readonly starts: Int32Array;
  /** Whether document i has at least one searched field: a missing field never matches. */
  readonly hasField: Uint8Array;
}

export function buildSearchIndex(
  docs: readonly LibraryDocument[],
  fields: readonly SearchField[],
): SearchIndex {
  const parts: string[] = [];
  const starts = new Int32Array(docs.length + 1);
  const hasField = new Uint8Array(docs.length);
  let length = 0;
  docs.forEach((doc, position) => {
    starts[position] = length;
    for (const field of fields) {
      const value = doc[field];
      if (typeof value !== 'string') continue;
      const folded = foldText(value);
      parts.push(folded, SEPARATOR);
      length += folded.length + 1;
      hasField[position] = 1;
    }
    if (hasField[position] === 0) {
      parts.push(SEPARATOR);
      length += 1;
    }
  });
  starts[docs.length] = length;
  return { docs, text: parts.join(''), starts, hasField };
}

/** The search term as typed, folded and trimmed at both ends. */
export function searchTerm(typed: string): string {
  return foldText(typed).split(SEPARATOR).join('').trim();
}

/** The position of the document that holds `offset` of the index text. */
function documentAt(index: SearchIndex, offset: number): number {
  let low = 0;
  let high = index.docs.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((index.starts[middle] ?? Infinity) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Calls `visit` with the position of each document, in list order, one of whose fields holds the
 * (already folded) term; the empty term is held by every document that has a searched field.
 * Stops as soon as `visit` answers false.
 */
export function forEachMatch(index: SearchIndex, term: string, visit: (position: number) => boolean): void {
  if (term === '') {
    for (let position = 0; position < index.docs.length; position++) {
      if (index.hasField[position] === 1 && !visit(position)) return;
    }
    return;
  }
  let offset = index.text.indexOf(term);
  while (offset !== -1) {
    const position = documentAt(index, offset);
    if (!visit(position)) return;
    offset = index.text.indexOf(term, index.starts[position + 1]);
  }
}
