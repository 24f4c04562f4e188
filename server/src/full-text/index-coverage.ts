import type { Db } from '../db/database.js';

// What of a document the content search covers, as its owner and the administrators read it on
// its detail: a file indexed in part (past the index's bounds) says where its text stops, so that
// a search that misses its last pages is no mystery.

export interface IndexCoverage {
  state: 'none' | 'pending' | 'done' | 'failed';
  /** The last page of the file in the index; null without pages (a Word or text file) or before. */
  indexedPages: number | null;
  pageCount: number | null;
  /** The French line the detail shows, null when the whole text is searched. */
  note: string | null;
}

interface CoverageFacts {
  state: IndexCoverage['state'];
  paged: boolean;
  pageCount: number | null;
  indexedPages: number | null;
  /** What the reading left out, a line each. */
  notes: string | null;
}

/**
 * The line a document's coverage gives, from what its job and its pages tell. A reading still
 * waiting, running or failed says nothing here: the job's own status under the record tells it,
 * and follows it as it changes.
 */
export function coverageNote(facts: CoverageFacts): string | null {
  if (facts.state !== 'done') return null;
  if (facts.paged) {
    const { pageCount, indexedPages } = facts;
    if (pageCount === null || indexedPages === null || indexedPages >= pageCount) return null;
    return `Texte indexé jusqu’à la page ${indexedPages} sur ${pageCount} : les pages suivantes ne sont pas cherchées.`;
  }
  return facts.notes?.includes('not indexed')
    ? 'Texte indexé en partie : la fin du document n’est pas cherchée.'
    : null;
}

export async function readIndexCoverage(
  db: Db,
  document: { id: string; mime_type: string; page_count: number | null },
): Promise<IndexCoverage> {
  const [job, pages] = await Promise.all([
    db
      .selectFrom('document_text_jobs')
      .select(['state', 'notes'])
      .where('document_id', '=', document.id)
      .executeTakeFirst(),
    db
      .selectFrom('document_pages')
      .select((eb) => eb.fn.max('page').as('last'))
      .where('document_id', '=', document.id)
      .executeTakeFirst(),
  ]);
  const paged = document.mime_type === 'application/pdf';
  const last = pages?.last === null || pages?.last === undefined ? null : Number(pages.last);
  const indexedPages = paged && last !== null && last > 0 ? last : null;
  const facts: CoverageFacts = {
    state: job?.state ?? 'none',
    paged,
    pageCount: document.page_count,
    indexedPages,
    notes: job?.notes ?? null,
  };
  return { state: facts.state, indexedPages, pageCount: document.page_count, note: coverageNote(facts) };
}
