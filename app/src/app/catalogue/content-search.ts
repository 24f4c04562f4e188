import type { ApiAnswer } from '../api/api';

export type ContentSearchResult = ApiAnswer<'getDocumentsSearch'>;
/** One place of a document where the words are found, with its text around them. */
export type Passage = ContentSearchResult['items'][number]['passages'][number];
/** A piece of a passage: plain text, in bold when it is a word that matches the search. */
export type SnippetPiece = Passage['snippet'][number];

/** The filters a content search takes, as the lists name them. */
export interface ContentFilters {
  level?: string;
  type?: string;
  subject?: string;
}

/** The content search starts from this many typed characters. */
export const CONTENT_SEARCH_MIN_LENGTH = 3;

/** The query string of a content search: the words, then each filter given. */
export function contentSearchQuery(words: string, filters: ContentFilters = {}, limit = 20): string {
  const params = new URLSearchParams({ q: words.trim() });
  for (const key of ['level', 'type', 'subject'] as const) {
    const value = filters[key];
    if (value) params.append(key, value);
  }
  params.append('limit', String(limit));
  return `?${params.toString()}`;
}

/** What of a document the content search covers, for its owner and the administrators. */
export interface IndexCoverage {
  state: 'none' | 'pending' | 'done' | 'failed';
  indexedPages: number | null;
  pageCount: number | null;
  /** The line its detail shows; null when its whole text is searched. */
  note: string | null;
}
