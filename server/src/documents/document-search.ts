import { foldText } from '@orvalis/contract';

// Searching is case- and accent-insensitive: every searchable text is kept in a folded copy, with
// runs of spaces collapsed, and the query is normalised the same way, so one LIKE works alike on
// SQLite and PostgreSQL.

export function normaliseForSearch(text: string): string {
  return foldText(text).replace(/\s+/gu, ' ').trim();
}

export interface SearchableFields {
  title: string;
  subject: string;
  description: string | null;
  author: string | null;
  tags: readonly string[];
}

/** The normalised text a search looks into; fields are separated so no word spans two. */
export function buildSearchText(fields: SearchableFields): string {
  return [fields.title, fields.subject, fields.description ?? '', fields.author ?? '', ...fields.tags]
    .map(normaliseForSearch)
    .filter((part) => part !== '')
    .join(' \u0001 ');
}

/** The words of a query: each must appear in the document. */
export function searchTerms(query: string): string[] {
  return normaliseForSearch(query)
    .split(' ')
    .filter((term) => term !== '')
    .slice(0, 20);
}

/** A LIKE pattern matching `text` anywhere, with LIKE's wildcards taken literally (escape "\"). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The normalised columns stored beside a record's own fields. */
export function searchColumns(fields: SearchableFields): {
  title_key: string;
  subject_key: string;
  author_key: string;
  tags_key: string;
  search_text: string;
} {
  const tags = fields.tags.map(normaliseForSearch).filter((tag) => tag !== '');
  return {
    title_key: normaliseForSearch(fields.title),
    subject_key: normaliseForSearch(fields.subject),
    author_key: normaliseForSearch(fields.author ?? ''),
    tags_key: tags.map((tag) => `\u0001${tag}\u0001`).join(''),
    search_text: buildSearchText(fields),
  };
}
