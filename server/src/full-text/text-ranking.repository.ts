import { sql } from 'kysely';
import type { Db, DbDialectName } from '../db/database.js';
import { postgresClause, sqliteClause, type QueryClause } from './search-query.js';
import { quotedLexeme } from './postgres-lexemes.js';
import { facetsOf, type ContentFilters } from './text-index.repository.js';

// The order of a content search's documents, on both databases alike. First the documents with a
// page holding every clause (its title and tags count as part of each page); then, when they do
// not fill the answer, those holding some of the clauses, the most clauses first. Within each, by
// the index's score, then the newest. The score weighs a word as written (folded, singular or
// plural) a hundred times its stem, so that exact words come first, and the title and tags above
// the body; rarer words weigh more than common ones.

/** Weights of title, tags and body as written, then as stems, and facets in SQLite's bm25. */
const SQLITE_WEIGHTS = sql.raw('10000.0, 5000.0, 1000.0, 10.0, 5.0, 1.0, 0.0');
/**
 * PostgreSQL's weights (at most 1) of D (stems), C (body), B (tags) and A (title), words as written in A, B
 * and C, every stem in D.
 */
const POSTGRES_WEIGHTS = sql.lit('{0.0025, 0.25, 0.5, 1.0}');

export interface RankedDocument {
  documentId: string;
  /** Its best-matching pages of the file (page 0 excluded), best first. */
  pages: number[];
  /** How many of its file's pages match. */
  matchingPages: number;
}

interface RankOptions {
  limit: number;
  offset: number;
  pagesPerDocument: number;
}

/** Pages meeting an expression, with their score (lower is better on both databases). */
function matching(dialect: DbDialectName, expression: string, facets: readonly string[]) {
  if (dialect === 'postgres') {
    const filtered = [expression, ...facets.map(quotedLexeme)].join(' & ');
    return sql`select document_id, page,
        -ts_rank(${POSTGRES_WEIGHTS}::float4[], search, ${expression}::tsquery) as score
      from document_pages where search @@ ${filtered}::tsquery`;
  }
  const filtered = [expression, ...facets.map((facet) => `{facets} : "${facet}"`)].join(' AND ');
  // bm25 is only known while the index itself is scanned: the page is found after.
  return sql`select p.document_id, p.page, m.score from (
      select rowid as id, bm25(document_pages_fts, ${SQLITE_WEIGHTS}) as score
      from document_pages_fts where document_pages_fts match ${filtered}
    ) m join document_pages p on p.id = m.id`;
}

const clauseOf = (dialect: DbDialectName, clause: QueryClause) =>
  dialect === 'postgres' ? postgresClause(clause) : sqliteClause(clause);

/**
 * Per page: which clause (k) it meets, with what score. Pages holding every clause are found
 * and scored at once, as a whole (k = -1).
 */
function clauseHits(
  dialect: DbDialectName,
  clauses: readonly QueryClause[],
  facets: readonly string[],
  together: boolean,
) {
  const hit = (k: number, expression: string) =>
    sql`select m.document_id, m.page, ${sql.lit(k)} as k, m.score from (${matching(dialect, expression, facets)}) m`;
  if (together) {
    const all = clauses
      .map((clause) => clauseOf(dialect, clause))
      .join(dialect === 'postgres' ? ' & ' : ' AND ');
    return hit(-1, all);
  }
  return sql.join(
    clauses.map((clause, k) => hit(k, clauseOf(dialect, clause))),
    sql` union all `,
  );
}

/**
 * The ranked documents of one stage: `together` asks for a page with every clause; otherwise a
 * document is met by the clauses its pages hold between them, and `skip` are documents already
 * ranked by the first stage.
 */
async function rankStage(
  db: Db,
  dialect: DbDialectName,
  clauses: readonly QueryClause[],
  facets: readonly string[],
  together: boolean,
  options: { take: number; skip: readonly string[]; pagesPerDocument: number },
) {
  const { take, skip } = options;
  const hits = clauseHits(dialect, clauses, facets, together);
  const skipped =
    skip.length > 0 ? sql`where h.document_id not in (${sql.join(skip.map((id) => sql`${id}`))})` : sql``;
  return sql<{ document_id: string; page: number | null; matching: number | string }>`
    with hits as materialized (
      select h.document_id, h.page, h.k, h.score from (${hits}) h ${skipped}
    ),
    page_hits as (
      select document_id, page, count(*) as covered, sum(score) as score
      from hits group by document_id, page
    ),
    clause_docs as (
      select document_id, k, min(score) as score from hits group by document_id, k
    ),
    docs as (
      select c.document_id, count(*) as covered, sum(c.score) as score, max(d.created_at) as created_at
      from clause_docs c join documents d on d.id = c.document_id
      group by c.document_id
      order by covered desc, score, created_at desc, c.document_id
      limit ${take}
    ),
    pages as (
      select document_id, page,
        row_number() over (partition by document_id order by covered desc, score, page) as place,
        count(*) over (partition by document_id) as matching
      from page_hits where page > 0 and document_id in (select document_id from docs)
    )
    select d.document_id, p.page, coalesce(p.matching, 0) as matching from docs d
    left join pages p on p.document_id = d.document_id and p.place <= ${options.pagesPerDocument}
    order by d.covered desc, d.score, d.created_at desc, d.document_id, p.place`.execute(db);
}

function grouped(
  rows: ReadonlyArray<{ document_id: string; page: number | null; matching: number | string }>,
) {
  const documents = new Map<string, RankedDocument>();
  for (const row of rows) {
    let document = documents.get(row.document_id);
    if (!document) {
      document = { documentId: row.document_id, pages: [], matchingPages: Number(row.matching) };
      documents.set(row.document_id, document);
    }
    if (row.page !== null) document.pages.push(Number(row.page));
  }
  return [...documents.values()];
}

export async function rankDocuments(
  db: Db,
  dialect: DbDialectName,
  clauses: readonly QueryClause[],
  filters: ContentFilters,
  options: RankOptions,
): Promise<{ documents: RankedDocument[]; more: boolean }> {
  if (clauses.length === 0) return { documents: [], more: false };
  // The filters are words of the index too: met while it is scanned, not row by row after it.
  const facets = facetsOf(filters);
  const wanted = options.offset + options.limit + 1;
  const { pagesPerDocument } = options;
  const first = grouped(
    (await rankStage(db, dialect, clauses, facets, true, { take: wanted, skip: [], pagesPerDocument })).rows,
  );
  const skip = first.map((doc) => doc.documentId);
  const some =
    clauses.length > 1 && first.length < wanted
      ? grouped(
          (
            await rankStage(db, dialect, clauses, facets, false, {
              take: wanted - first.length,
              skip,
              pagesPerDocument,
            })
          ).rows,
        )
      : [];
  const all = [...first, ...some];
  return {
    documents: all.slice(options.offset, options.offset + options.limit),
    more: all.length > options.offset + options.limit,
  };
}
