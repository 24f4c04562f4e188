import { sql } from 'kysely';
import type { Db, DbDialectName } from '../db/database.js';
import { postgresClause, sqliteClause, type QueryClause } from './search-query.js';
import { facetsOf, type ContentFilters } from './text-index.repository.js';

// The order of a content search's documents, on both databases alike. First the documents with a
// page holding every clause (its title and tags count as part of each page); then, when they do
// not fill the answer, those holding some of the clauses, the most clauses first. Within each:
// more clauses met exactly (as written, not by a stem) first, then the index's score (title and
// tags weigh more than the body, rarer words more than common ones), then the newest.

/** Weights of title, tags and body, as written then as stems, and facets in SQLite's bm25. */
const SQLITE_WEIGHTS = sql.raw('10.0, 5.0, 1.0, 10.0, 5.0, 1.0, 0.0');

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

/** Page rows meeting an expression, with their score (lower is better on both databases). */
function matching(dialect: DbDialectName, expression: string, facets: readonly string[], scored: boolean) {
  if (dialect === 'postgres') {
    const filtered = [expression, ...facets.map((facet) => `'${facet}':D`)].join(' & ');
    const score = scored ? sql`-ts_rank(search, ${expression}::tsquery)` : sql`0`;
    return sql`select id, ${score} as score from document_pages where search @@ ${filtered}::tsquery`;
  }
  const filtered = [expression, ...facets.map((facet) => `{facets} : "${facet}"`)].join(' AND ');
  // bm25 is only known while the index itself is scanned.
  const score = scored ? sql`bm25(document_pages_fts, ${SQLITE_WEIGHTS})` : sql`0`;
  return sql`select rowid as id, ${score} as score from document_pages_fts where document_pages_fts match ${filtered}`;
}

const clauseOf = (dialect: DbDialectName, clause: QueryClause, exactOnly: boolean) =>
  dialect === 'postgres' ? postgresClause(clause, exactOnly) : sqliteClause(clause, exactOnly);

const joined = (dialect: DbDialectName, parts: string[]) =>
  parts.join(dialect === 'postgres' ? ' & ' : ' AND ');

/**
 * Per page row: which clause (k) it meets, how (exact 1, else 0, scored). Pages holding every
 * clause are scored once, as a whole (k = -1), then told which clauses they meet exactly.
 */
function clauseHits(
  dialect: DbDialectName,
  clauses: readonly QueryClause[],
  facets: readonly string[],
  together: boolean,
) {
  const all = joined(
    dialect,
    clauses.map((clause) => clauseOf(dialect, clause, false)),
  );
  const hit = (k: number, exact: boolean, expression: string) =>
    sql`select m.id, ${sql.lit(k)} as k, ${sql.lit(exact ? 1 : 0)} as exact, m.score from (${matching(dialect, expression, facets, !exact)}) m`;
  const selects = together ? [hit(-1, false, all)] : [];
  clauses.forEach((clause, k) => {
    if (!together) selects.push(hit(k, false, clauseOf(dialect, clause, false)));
    const exact = clauseOf(dialect, clause, true);
    selects.push(hit(k, true, together ? joined(dialect, [exact, all]) : exact));
  });
  return sql.join(selects, sql` union all `);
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
    skip.length > 0 ? sql`where p.document_id not in (${sql.join(skip.map((id) => sql`${id}`))})` : sql``;
  return sql<{ document_id: string; page: number | null; matching: number | string }>`
    with hits as materialized (${hits}),
    page_hits as (
      select p.document_id, p.page, count(distinct case when h.exact = 0 then h.k end) as covered, sum(h.exact) as exact,
        sum(case when h.exact = 0 then h.score else 0 end) as score
      from hits h join document_pages p on p.id = h.id ${skipped}
      group by p.document_id, p.page
    ),
    clause_docs as (
      select p.document_id, h.k, max(h.exact) as exact, min(case when h.exact = 0 then h.score end) as score
      from hits h join document_pages p on p.id = h.id ${skipped}
      group by p.document_id, h.k
    ),
    docs as (
      select c.document_id, count(c.score) as covered, sum(c.exact) as exact, sum(c.score) as score,
        max(d.created_at) as created_at
      from clause_docs c join documents d on d.id = c.document_id
      group by c.document_id
      order by covered desc, exact desc, score, created_at desc, c.document_id
      limit ${take}
    ),
    pages as (
      select document_id, page,
        row_number() over (partition by document_id order by covered desc, exact desc, score, page) as place,
        count(*) over (partition by document_id) as matching
      from page_hits where page > 0
    )
    select d.document_id, p.page, coalesce(p.matching, 0) as matching from docs d
    left join pages p on p.document_id = d.document_id and p.place <= ${options.pagesPerDocument}
    order by d.covered desc, d.exact desc, d.score, d.created_at desc, d.document_id, p.place`.execute(db);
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
