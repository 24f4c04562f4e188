import type { LibraryDocument } from '../catalogue/library-document';

/** Letters that French writes joined and that phone keyboards type as two. */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae' };

/**
 * The form in which texts are compared: lower case, accents and other combining marks removed,
 * ligatures spelt out. "Épreuve de Données" and "epreuve de donnees" fold to the same text.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[œæ]/g, (letter) => LIGATURES[letter]);
}

export type SearchField = 'title' | 'subject' | 'description' | 'author';

/** One document with the folded texts of the fields a screen searches. */
export interface SearchEntry {
  readonly doc: LibraryDocument;
  /** Only the fields the document has: a missing field can never match. */
  readonly texts: readonly string[];
}

/**
 * Folds the searched fields once per list, so that each keystroke only compares texts. The
 * entries keep the list's order.
 */
export function buildSearchIndex(
  docs: readonly LibraryDocument[],
  fields: readonly SearchField[],
): SearchEntry[] {
  return docs.map((doc) => {
    const texts: string[] = [];
    for (const field of fields) {
      const value = doc[field];
      if (typeof value === 'string') texts.push(foldText(value));
    }
    return { doc, texts };
  });
}

/** The search term as typed, folded and trimmed at both ends. */
export function searchTerm(typed: string): string {
  return foldText(typed).trim();
}

/** Whether one of the entry's fields holds the (already folded) term. */
export function matchesTerm(entry: SearchEntry, term: string): boolean {
  return entry.texts.some((text) => text.includes(term));
}
