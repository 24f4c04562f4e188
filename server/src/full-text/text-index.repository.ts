import { sql, type RawBuilder } from 'kysely';
import type { Db, DbDialectName } from '../db/database.js';
import { sqliteMatchExpression, type QueryClause } from './search-query.js';
import { indexedText } from './search-words.js';

// The pages of every document and their index, written and searched here alone. Each page row
// carries the document's title and tags beside its own text, so that a document is found by a
// title word and a page word together, and title and tags weigh more than the body.

const POSTGRES_CONFIG = sql.lit('orvalis_french');
/** Weights of title, tags and body in SQLite's bm25 (PostgreSQL's are its A, B and D). */
const SQLITE_WEIGHTS = sql.raw('10.0, 5.0, 1.0');

export interface IndexedDocument {
  id: string;
  title: string;
  tags: readonly string[];
  /** The record's other texts (subject, description, author): page 0. */
  details: string;
}

/** Replaces a document's pages and their index in one transaction. */
export async function writeDocumentPages(
  db: Db,
  dialect: DbDialectName,
  document: IndexedDocument,
  pages: readonly string[],
): Promise<void> {
  const tags = document.tags.join(' ');
  const bodies = [document.details, ...pages];
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('document_pages').where('document_id', '=', document.id).execute();
    for (let page = 0; page < bodies.length; page += 1) {
      const body = bodies[page]!;
      if (dialect === 'postgres') {
        await sql`insert into document_pages (document_id, page, body, search) values (
          ${document.id}, ${page}, ${body},
          setweight(to_tsvector(${POSTGRES_CONFIG}, ${document.title}), 'A') ||
          setweight(to_tsvector(${POSTGRES_CONFIG}, ${tags}), 'B') ||
          to_tsvector(${POSTGRES_CONFIG}, ${body}))`.execute(trx);
        continue;
      }
      const row = await trx
        .insertInto('document_pages')
        .values({ document_id: document.id, page, body })
        .returning('id')
        .executeTakeFirstOrThrow();
      await sql`insert into document_pages_fts (rowid, title, tags, body) values (
        ${row.id}, ${indexedText(document.title)}, ${indexedText(tags)}, ${indexedText(body)})`.execute(trx);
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

export async function readPageBodies(
  db: Db,
  wanted: ReadonlyArray<{ documentId: string; page: number }>,
): Promise<Map<string, string>> {
  const bodies = new Map<string, string>();
  if (wanted.length === 0) return bodies;
  const rows = await db
    .selectFrom('document_pages')
    .select(['document_id', 'page', 'body'])
    .where((eb) =>
      eb.or(wanted.map((w) => eb.and([eb('document_id', '=', w.documentId), eb('page', '=', w.page)]))),
    )
    .execute();
  for (const row of rows) bodies.set(`${row.document_id}#${row.page}`, row.body);
  return bodies;
}

export interface ContentFilters {
  level?: string;
  type?: string;
  subjectKey?: string;
  year?: string;
}

export interface RankedDocument {
  documentId: string;
  /** Its best-matching pages of the file (page 0 excluded), best first. */
  pages: number[];
}

function filterSql(filters: ContentFilters): RawBuilder<unknown> {
  const parts: Array<RawBuilder<unknown>> = [];
  if (filters.level !== undefined) parts.push(sql`and d.level = ${filters.level}`);
  if (filters.type !== undefined) parts.push(sql`and d.type = ${filters.type}`);
  if (filters.subjectKey !== undefined) parts.push(sql`and d.subject_key = ${filters.subjectKey}`);
  if (filters.year !== undefined) parts.push(sql`and d.year = ${filters.year}`);
  return sql.join(parts, sql` `);
}

/** The matching page rows with their score, lower is better on both databases. */
function hitsSql(dialect: DbDialectName, clauses: readonly QueryClause[], filters: ContentFilters) {
  if (dialect === 'postgres') {
    const parts = clauses.map((clause) => {
      if (clause.kind === 'word') return sql`plainto_tsquery(${POSTGRES_CONFIG}, ${clause.text})`;
      if (clause.kind === 'phrase') return sql`phraseto_tsquery(${POSTGRES_CONFIG}, ${clause.text})`;
      // The prefix is letters and digits only (see the parser), so it can stand in a tsquery.
      return sql`to_tsquery(${POSTGRES_CONFIG}, ${`${clause.text}:*`})`;
    });
    const query = sql.join(parts, sql` && `);
    return sql`select p.document_id, p.page, -ts_rank(p.search, q.query) as score
      from (select ${query} as query) q
      join document_pages p on p.search @@ q.query
      join documents d on d.id = p.document_id
      where true ${filterSql(filters)}`;
  }
  // bm25 is only known while the index itself is scanned: the cross join keeps it the outer loop.
  return sql`select p.document_id, p.page, bm25(document_pages_fts, ${SQLITE_WEIGHTS}) as score
    from document_pages_fts
    cross join document_pages p on p.id = document_pages_fts.rowid
    join documents d on d.id = p.document_id
    where document_pages_fts match ${sqliteMatchExpression(clauses)} ${filterSql(filters)}`;
}

/**
 * The documents matching every clause, by relevance, `limit` of them from `offset`; one more is
 * looked for to tell whether a next page exists.
 */
export async function rankDocuments(
  db: Db,
  dialect: DbDialectName,
  clauses: readonly QueryClause[],
  filters: ContentFilters,
  options: { limit: number; offset: number; pagesPerDocument: number },
): Promise<{ documents: RankedDocument[]; more: boolean }> {
  if (clauses.length === 0) return { documents: [], more: false };
  const hits = hitsSql(dialect, clauses, filters);
  const ranked = await sql<{ document_id: string }>`with hits as materialized (${hits})
    select document_id, min(score) as best from hits group by document_id
    order by best, document_id limit ${options.limit + 1} offset ${options.offset}`.execute(db);
  const ids = ranked.rows.slice(0, options.limit).map((row) => row.document_id);
  if (ids.length === 0) return { documents: [], more: false };
  const pageRows = await sql<{ document_id: string; page: number }>`with hits as materialized (${hits})
    select document_id, page from (
      select document_id, page, row_number() over (partition by document_id order by score, page) as place
      from hits where page > 0 and document_id in (${sql.join(ids)})
    ) best where place <= ${options.pagesPerDocument}
    order by document_id, place`.execute(db);
  const pages = new Map<string, number[]>(ids.map((id) => [id, []]));
  for (const row of pageRows.rows) pages.get(row.document_id)?.push(Number(row.page));
  return {
    documents: ids.map((documentId) => ({ documentId, pages: pages.get(documentId) ?? [] })),
    more: ranked.rows.length > options.limit,
  };
}
