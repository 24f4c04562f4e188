/*
 * Answers a content search in three steps: the query is parsed into clauses, the documents are
 * ranked on them, then page texts and records are loaded for that one slice of results. The same
 * parsed clauses drive both the ranking and the marking of words in the passages. The order of the
 * ranking is kept to the end.
 */
import type { Db, DbDialectName } from '../db/database.js';
import { findDocumentsByIds, type DocumentRow } from '../documents/documents.repository.js';
import { normaliseForSearch } from '../documents/document-search.js';
import { bestPassage, type Passage } from './passages.js';
import { clauseMatcher, parseContentQuery } from './search-query.js';
import { readPageBodies, type ContentFilters } from './text-index.repository.js';
import { rankDocuments } from './text-ranking.repository.js';

// A search inside the documents' text: the documents by relevance, each with its best passages.

const PASSAGES_PER_DOCUMENT = 3;

export interface ContentSearchInput {
  q: string;
  level?: string | undefined;
  type?: string | undefined;
  subject?: string | undefined;
  year?: string | undefined;
  limit: number;
  offset: number;
}

export interface ContentHit {
  row: DocumentRow;
  /**
   * At most `PASSAGES_PER_DOCUMENT` entries, and possibly none, whereas `matchingPages` is the
   * ranking's own count and can be larger.
   */
  passages: Array<Passage & { page: number | null; recognized?: true }>;
  /** How many of its pages match (its Word or text file's parts, which have no pages). */
  matchingPages: number;
}

/**
 * Blank values count as no filter: a level of "  " is left out instead of matching nothing.
 */
function filtersOf(input: ContentSearchInput): ContentFilters {
  const filters: ContentFilters = {};
  const given = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);
  if (given(input.level)) filters.level = given(input.level)!;
  if (given(input.type)) filters.type = given(input.type)!;
  if (given(input.year)) filters.year = given(input.year)!;
  // The subject goes through the same normalisation as the document search, so case does not
  // matter: "INFORMATIQUE" and "Informatique" give one key.
  const subject = normaliseForSearch(input.subject ?? '');
  if (subject !== '') filters.subjectKey = subject;
  return filters;
}

export async function searchContent(
  db: Db,
  dialect: DbDialectName,
  input: ContentSearchInput,
): Promise<{ hits: ContentHit[]; more: boolean }> {
  const clauses = parseContentQuery(input.q);
  const ranked = await rankDocuments(db, dialect, clauses, filtersOf(input), {
    limit: input.limit,
    offset: input.offset,
    pagesPerDocument: PASSAGES_PER_DOCUMENT,
  });
  // One flat list of pages for all documents, so that their texts are read in a single call.
  const wanted = ranked.documents.flatMap((doc) =>
    doc.pages.map((page) => ({ documentId: doc.documentId, page })),
  );
  const [bodies, found] = await Promise.all([
    readPageBodies(db, wanted),
    findDocumentsByIds(
      db,
      ranked.documents.map((doc) => doc.documentId),
    ),
  ]);
  const rows = ranked.documents.map((doc) => found.get(doc.documentId));
  const matches = clauseMatcher(clauses);
  const hits: ContentHit[] = [];
  ranked.documents.forEach((doc, index) => {
    const row = rows[index];
    // A ranked document without a record is skipped, so `hits` can be shorter than `limit` while
    // `more` still follows the ranking.
    if (!row) return;
    const paged = row.mime_type === 'application/pdf';
    const passages = doc.pages.flatMap((page) => {
      // The key must be spelled as `readPageBodies` builds it, document id, "#", then page number.
      const stored = bodies.get(`${doc.documentId}#${page}`);
      const passage = stored ? bestPassage(stored.body, stored.language, matches) : null;
      // A ranked page where the matcher marks no word gives no passage, but the document stays in
      // the results.
      if (!passage) return [];
      return [
        {
          ...passage,
          page: paged ? page : null,
          ...(stored?.recognized ? { recognized: true as const } : {}),
        },
      ];
    });
    hits.push({ row, passages, matchingPages: doc.matchingPages });
  });
  return { hits, more: ranked.more };
}
