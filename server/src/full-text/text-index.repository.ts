import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { foldText } from '@orvalis/contract';
import type { Db, DbDialectName } from '../db/database.js';
import { sqliteMatchExpression, type QueryClause } from './search-query.js';
import { indexedText } from './search-words.js';

// The pages of every document and their index, written and searched here alone. Each page row
// carries the document's title and tags beside its own text, so that a document is found by a
// title word and a page word together, and title and tags weigh more than the body.

const POSTGRES_CONFIG = sql.lit('orvalis_french');
/** Weights of title, tags, body and facets in SQLite's bm25 (PostgreSQL's are its A, B and D). */
const SQLITE_WEIGHTS = sql.raw('10.0, 5.0, 1.0, 0.0');

export interface IndexedDocument {
  id: string;
  title: string;
  tags: readonly string[];
  /** The record's other texts (subject, description, author): page 0. */
  details: string;
  /** What the search filters on: level, type, subject (normalised) and year. */
  filters: ContentFilters;
}

export interface ContentFilters {
  level?: string;
  type?: string;
  subjectKey?: string;
  year?: string;
}

/**
 * The filters as words of the index: a marker digit (no real word starts so and is also cut
 * into these letters) and the value's letters and digits; the subject, free text, by a hash.
 */
export function facetsOf(filters: ContentFilters): string[] {
  const word = (marker: string, value: string | undefined) =>
    value === undefined ? [] : [`${marker}${foldText(value).replace(/[^a-z0-9]/g, '')}`];
  const subject =
    filters.subjectKey === undefined
      ? []
      : [`0s${createHash('sha256').update(filters.subjectKey).digest('hex').slice(0, 12)}`];
  return [...word('0l', filters.level), ...word('0t', filters.type), ...subject, ...word('0y', filters.year)];
}

/** Replaces a document's pages and their index in one transaction; `recognized` are numbers (from 1) of scanned pages. */
export async function writeDocumentPages(
  db: Db,
  dialect: DbDialectName,
  document: IndexedDocument,
  pages: readonly string[],
  recognized: ReadonlySet<number> = new Set(),
): Promise<void> {
  const tags = document.tags.join(' ');
  const facets = facetsOf(document.filters).join(' ');
  const bodies = [document.details, ...pages];
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('document_pages').where('document_id', '=', document.id).execute();
    for (let page = 0; page < bodies.length; page += 1) {
      const body = bodies[page]!;
      const scanned = recognized.has(page) ? 1 : 0;
      if (dialect === 'postgres') {
        await sql`insert into document_pages (document_id, page, body, recognized, search) values (
          ${document.id}, ${page}, ${body}, ${scanned},
          setweight(to_tsvector(${POSTGRES_CONFIG}, ${document.title}), 'A') ||
          setweight(to_tsvector(${POSTGRES_CONFIG}, ${tags}), 'B') ||
          to_tsvector(${POSTGRES_CONFIG}, ${body}) || to_tsvector('simple', ${facets}))`.execute(trx);
        continue;
      }
      const row = await trx
        .insertInto('document_pages')
        .values({ document_id: document.id, page, body, recognized: scanned })
        .returning('id')
        .executeTakeFirstOrThrow();
      await sql`insert into document_pages_fts (rowid, title, tags, body, facets) values (
        ${row.id}, ${indexedText(document.title)}, ${indexedText(tags)}, ${indexedText(body)}, ${facets})`.execute(
        trx,
      );
    }
  });
}

/** The file pages' texts as extracted (page 1 first), to index them anew under changed details. */
export async function readFilePages(db: Db, documentId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('document_pages')
    .select(['page', 'body'])
    .where('document_id', '=', documentId)
    .where('page', '>', 0)
    .orderBy('page')
    .execute();
  return rows.map((row) => row.body);
}

/** The numbers of the document's pages whose text was recognised. */
export async function recognizedPagesOf(db: Db, documentId: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('document_pages')
    .select('page')
    .where('document_id', '=', documentId)
    .where('recognized', '=', 1)
    .execute();
  return new Set(rows.map((row) => Number(row.page)));
}

export async function readPageBodies(
  db: Db,
  wanted: ReadonlyArray<{ documentId: string; page: number }>,
): Promise<Map<string, { body: string; recognized: boolean }>> {
  const bodies = new Map<string, { body: string; recognized: boolean }>();
  if (wanted.length === 0) return bodies;
  const rows = await db
    .selectFrom('document_pages')
    .select(['document_id', 'page', 'body', 'recognized'])
    .where((eb) =>
      eb.or(wanted.map((w) => eb.and([eb('document_id', '=', w.documentId), eb('page', '=', w.page)]))),
    )
    .execute();
  for (const row of rows)
    bodies.set(`${row.document_id}#${row.page}`, {
      body: row.body,
      recognized: Number(row.recognized) === 1,
    });
  return bodies;
}

export interface RankedDocument {
  documentId: string;
  /** Its best-matching pages of the file (page 0 excluded), best first. */
  pages: number[];
}

/** The matching page rows with their score, lower is better on both databases. */
function hitsSql(dialect: DbDialectName, clauses: readonly QueryClause[], filters: ContentFilters) {
  // The filters are words of the index too: met while it is scanned, not row by row after it.
  const facets = facetsOf(filters);
  if (dialect === 'postgres') {
    const parts = clauses.map((clause) => {
      if (clause.kind === 'word') return sql`plainto_tsquery(${POSTGRES_CONFIG}, ${clause.text})`;
      if (clause.kind === 'phrase') return sql`phraseto_tsquery(${POSTGRES_CONFIG}, ${clause.text})`;
      // The prefix is letters and digits only (see the parser), so it can stand in a tsquery.
      return sql`to_tsquery(${POSTGRES_CONFIG}, ${`${clause.text}:*`})`;
    });
    const words = sql.join(parts, sql` && `);
    // Facet words are letters and digits only; they filter, they do not rank.
    const filter = facets.length > 0 ? sql` && to_tsquery('simple', ${facets.join(' & ')})` : sql``;
    return sql`select p.document_id, p.page, -ts_rank(p.search, q.words) as score
      from (select ${words} as words, ${words}${filter} as filtered) q
      join document_pages p on p.search @@ q.filtered`;
  }
  const expression = [sqliteMatchExpression(clauses), ...facets.map((facet) => `"${facet}"`)].join(' AND ');
  // bm25 is only known while the index itself is scanned: the cross join keeps it the outer loop.
  return sql`select p.document_id, p.page, bm25(document_pages_fts, ${SQLITE_WEIGHTS}) as score
    from document_pages_fts
    cross join document_pages p on p.id = document_pages_fts.rowid
    where document_pages_fts match ${expression}`;
}

export async function rankDocuments(
  db: Db,
  dialect: DbDialectName,
  clauses: readonly QueryClause[],
  filters: ContentFilters,
  options: { limit: number; offset: number; pagesPerDocument: number },
): Promise<{ documents: RankedDocument[]; more: boolean }> {
  if (clauses.length === 0) return { documents: [], more: false };
  // One pass over the index: the documents' ranks and their best pages from the same hits.
  const hits = hitsSql(dialect, clauses, filters);
  const rows = await sql<{ document_id: string; page: number | null }>`with hits as materialized (${hits}),
    ranked as (
      select document_id, min(score) as best from hits group by document_id
      order by best, document_id limit ${options.limit + 1} offset ${options.offset}
    ),
    pages as (
      select h.document_id, h.page,
        row_number() over (partition by h.document_id order by h.score, h.page) as place
      from hits h join ranked r on r.document_id = h.document_id
      where h.page > 0
    )
    select r.document_id, p.page from ranked r
    left join pages p on p.document_id = r.document_id and p.place <= ${options.pagesPerDocument}
    order by r.best, r.document_id, p.place`.execute(db);
  const order: string[] = [];
  const pages = new Map<string, number[]>();
  for (const row of rows.rows) {
    if (!pages.has(row.document_id)) {
      order.push(row.document_id);
      pages.set(row.document_id, []);
    }
    if (row.page !== null) pages.get(row.document_id)!.push(Number(row.page));
  }
  return {
    documents: order
      .slice(0, options.limit)
      .map((documentId) => ({ documentId, pages: pages.get(documentId)! })),
    more: order.length > options.limit,
  };
}
