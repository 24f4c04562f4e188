// Search inside the documents' text, at the size of a large library (10 000 documents of 20
// pages by default). Four figures, each against a reference measured in the same run:
//  - extraction and indexing throughput, in pages per second on one core (one reading process),
//    against the extraction alone; and the cost of reading in an isolated process, per page,
//    against the same extraction run in this process;
//  - the index's size on disk against the size of the text it indexes;
//  - the p95 of a two-word query with a level filter, on SQLite and on PostgreSQL;
//  - that p95 against a plain LIKE scan of the same text, same filter;
//  - how well it ranks: nDCG@10 and MRR of a judged set of queries (judged-set.ts), its
//    documents added to the large library, on both databases.
// Settings: BENCH_DOCUMENTS, BENCH_PAGES, BENCH_PAGE_WORDS (the library), BENCH_PDFS (PDFs read
// for the throughput), BENCH_QUERIES; PostgreSQL from BENCH_DATABASE_URL or TEST_DATABASE_URL, else
// a throwaway cluster, else skipped with a message. Exits with 1 when a budget is missed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.js';
import {
  insertDocument,
  type DocumentRow,
  type NewDocumentRow,
} from '../../server/src/documents/documents.repository.js';
import { indexedDocumentOf } from '../../server/src/full-text/text-indexer.js';
import { searchColumns } from '../../server/src/documents/document-search.js';
import { ReaderPool } from '../../server/src/file-reading/reader-pool.js';
import { kernelLimitsAvailable } from '../../server/src/file-reading/kernel-limits.js';
import { pdfText } from '../../server/src/file-reading/pdf-reading.js';
import { searchContent } from '../../server/src/full-text/content-search.js';
import { writeDocumentPages } from '../../server/src/full-text/text-index.repository.js';
import { startThrowawayPostgres } from '../../server/src/test-support/throwaway-postgres.js';
import {
  LEVELS,
  Vocabulary,
  generatedDocument,
  pdfOf,
  random,
  type GeneratedDocument,
} from './generated-library.js';
import { JUDGED_DOCUMENTS, JUDGED_QUERIES, ndcgAt10, reciprocalRank } from './judged-set.js';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const DOCUMENTS = setting('BENCH_DOCUMENTS', 10_000);
const PAGES = setting('BENCH_PAGES', 20);
const PAGE_WORDS = setting('BENCH_PAGE_WORDS', 150);
const PDFS = setting('BENCH_PDFS', 20);
const QUERIES = setting('BENCH_QUERIES', 200);
/** A LIKE scan reads the whole text: fewer of them give its p95 in a bounded time. */
const LIKE_QUERIES = setting('BENCH_LIKE_QUERIES', 30);
const VOCABULARY = 6000;

const GOAL_P95_MS = 30;
const GOAL_PAGES_PER_SECOND = 50;
/** Reading in a process of its own may cost this much more than reading here, no more. */
const GOAL_ISOLATION_RATIO = 1.5;
const GOAL_LIKE_RATIO = 3;
const GOAL_INDEX_RATIO = 3;
const GOAL_NDCG = 0.9;
const GOAL_MRR = 0.9;

const round = (value: number, digits = 1) => Number(value.toFixed(digits));
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

async function openServer(databaseUrl: string): Promise<{ app: FastifyInstance; done: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-content-bench-'));
  const app = await buildApp({
    config: {
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SECRET: randomBytes(32).toString('hex'),
      SEED_DEMO: false,
      TEXT_INDEXING: false,
      PUBLIC_URL: 'http://localhost:3000',
    },
  });
  await app.ready();
  return {
    app,
    done: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function rowOf(id: string, doc: GeneratedDocument, at: number): NewDocumentRow {
  const fields = { title: doc.title, subject: doc.subject, description: null, author: null, tags: [] };
  return {
    id,
    title: doc.title,
    type: doc.type,
    level: doc.level,
    subject: doc.subject,
    year: doc.year,
    tags: '[]',
    ...searchColumns(fields),
    file_key: `${id}.pdf`,
    file_name: `${id}.pdf`,
    mime_type: 'application/pdf',
    size: 1,
    page_count: doc.pages.length,
    created_by: null,
    created_at: at,
    updated_at: at,
  };
}

async function index(
  app: FastifyInstance,
  id: string,
  doc: Pick<GeneratedDocument, 'title' | 'type' | 'level' | 'subject' | 'year' | 'pages'>,
  pages: readonly string[],
  at: number,
) {
  const row = rowOf(id, doc, at);
  await insertDocument(app.db, row);
  await writeDocumentPages(app.db, app.dbDialect, indexedDocumentOf(row as DocumentRow), pages);
}

/**
 * Extraction and indexing of real PDFs through a reading process, the extraction alone, and the
 * same extraction in this process: what the isolation costs.
 */
async function throughput(app: FastifyInstance) {
  const next = random(7);
  const vocabulary = new Vocabulary(VOCABULARY, next);
  const docs = Array.from({ length: PDFS }, () => generatedDocument(vocabulary, next, PAGES, PAGE_WORDS));
  // On disk, read by the process in ranges, as the server's jobs read their files.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-content-pdfs-'));
  const files = docs.map((doc, i) => {
    const file = path.join(folder, `${i}.pdf`);
    fs.writeFileSync(file, pdfOf(doc.pages));
    return file;
  });
  const readers = new ReaderPool(
    { timeoutMs: 120_000, heapMb: 512, memoryMb: 1024, kernel: await kernelLimitsAvailable() },
    { size: 1, log: app.log, tasksPerProcess: Number.MAX_SAFE_INTEGER },
  );
  const text = async (file: string) => {
    const result = await readers.run('text', { path: file, format: 'pdf' });
    if (!result.ok) throw new Error(`extraction failed: ${result.detail}`);
    return result.value.pages;
  };
  try {
    await text(files[0]!); // warm-up: the process starts
    await pdfText(files[0]!); // and pdf.js loads here too
    let started = performance.now();
    for (const file of files) await pdfText(file);
    const inProcessSeconds = (performance.now() - started) / 1000;
    started = performance.now();
    for (const file of files) await text(file);
    const extractionSeconds = (performance.now() - started) / 1000;
    started = performance.now();
    let thumbnailBytes = 0;
    for (const [i, file] of files.entries()) {
      const pages = await text(file);
      const picture = await readers.run('thumbnail', { path: file, width: 240 });
      thumbnailBytes += picture.ok ? (picture.value?.length ?? 0) : 0;
      await index(app, `pdf-${i}`, docs[i]!, pages, Date.now());
    }
    const fullSeconds = (performance.now() - started) / 1000;
    const pages = PDFS * PAGES;
    return {
      pdfs: PDFS,
      pages,
      pagesPerSecond: round(pages / fullSeconds),
      extractionOnlyPagesPerSecond: round(pages / extractionSeconds),
      ratio: round(extractionSeconds / fullSeconds, 2),
      isolationMsPerPage: round(((extractionSeconds - inProcessSeconds) * 1000) / pages, 3),
      isolationRatio: round(extractionSeconds / inProcessSeconds, 2),
      thumbnailKbAverage: round(thumbnailBytes / PDFS / 1024, 1),
    };
  } finally {
    await readers.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function loadLibrary(app: FastifyInstance): Promise<number> {
  const next = random(42);
  const vocabulary = new Vocabulary(VOCABULARY, next);
  const started = performance.now();
  for (let i = 0; i < DOCUMENTS; i += 1) {
    const doc = generatedDocument(vocabulary, next, PAGES, PAGE_WORDS);
    await index(app, `doc-${i}`, doc, doc.pages, i);
  }
  return (performance.now() - started) / 1000;
}

/** The judged documents among the library, newer than it, the later ones newer still. */
async function loadJudged(app: FastifyInstance): Promise<void> {
  for (const doc of JUDGED_DOCUMENTS) {
    const fields = { title: doc.title, type: 'cours', level: 'L3', subject: 'Matière 1', year: '2024-2025' };
    await index(app, `judged-${doc.key}`, { ...fields, pages: doc.pages }, doc.pages, DOCUMENTS + doc.at);
  }
}

/** nDCG@10 and MRR over the judged queries, and the queries whose wanted document is not first. */
async function measureRanking(app: FastifyInstance) {
  let ndcg = 0;
  let mrr = 0;
  const missed: string[] = [];
  for (const query of JUDGED_QUERIES) {
    const { hits } = await searchContent(app.db, app.dbDialect, { q: query.q, limit: 10, offset: 0 });
    const answered = hits.map((hit) => hit.row.id.replace(/^judged-/, ''));
    const rank = reciprocalRank(answered, query.grades);
    ndcg += ndcgAt10(answered, query.grades);
    mrr += rank;
    if (rank < 1) missed.push(`${query.q} (${query.about}): ${answered.slice(0, 3).join(', ') || 'nothing'}`);
  }
  return {
    queries: JUDGED_QUERIES.length,
    ndcgAt10: round(ndcg / JUDGED_QUERIES.length, 3),
    mrr: round(mrr / JUDGED_QUERIES.length, 3),
    missed,
  };
}

/** Bytes of text indexed, and bytes of the index itself on disk. */
async function sizes(app: FastifyInstance): Promise<{ textBytes: number; indexBytes: number }> {
  if (app.dbDialect === 'postgres') {
    const { rows } = await sql<{ text: string; column: string; gin: string }>`select
      (select sum(octet_length(body)) from document_pages) as text,
      (select sum(pg_column_size(search)) from document_pages) as column,
      pg_relation_size('document_pages_search') as gin`.execute(app.db);
    const row = rows[0]!;
    return { textBytes: Number(row.text), indexBytes: Number(row.column) + Number(row.gin) };
  }
  const { rows } = await sql<{ text: number; index: number }>`select
    (select sum(length(cast(body as blob))) from document_pages) as text,
    (select sum(pgsize) from dbstat where name like 'document_pages_fts%') as "index"`.execute(app.db);
  return { textBytes: Number(rows[0]!.text), indexBytes: Number(rows[0]!.index) };
}

/** Two words of middling frequency and a level: what a student types with a filter on. */
function queries(): Array<{ words: [string, string]; level: string }> {
  const next = random(42);
  const vocabulary = new Vocabulary(VOCABULARY, next);
  const pickRank = () => 30 + Math.floor(next() * 600);
  return Array.from({ length: QUERIES }, () => ({
    words: [vocabulary.words[pickRank()]!, vocabulary.words[pickRank()]!],
    level: LEVELS[Math.floor(next() * LEVELS.length)]!,
  }));
}

/** The same question without the index: every page of the level scanned for both words. */
async function likeScan(app: FastifyInstance, words: [string, string], level: string) {
  const like = app.dbDialect === 'postgres' ? sql`ilike` : sql`like`;
  await sql`select count(distinct p.document_id) from document_pages p join documents d on d.id = p.document_id
    where d.level = ${level} and p.body ${like} ${`%${words[0]}%`} and p.body ${like} ${`%${words[1]}%`}`.execute(
    app.db,
  );
}

async function measureQueries(app: FastifyInstance) {
  const asked = queries();
  const fts: number[] = [];
  const like: number[] = [];
  let found = 0;
  for (const { words, level } of asked.slice(0, 10)) {
    await searchContent(app.db, app.dbDialect, { q: words.join(' '), level, limit: 20, offset: 0 });
  }
  for (const [i, { words, level }] of asked.entries()) {
    let started = performance.now();
    const { hits } = await searchContent(app.db, app.dbDialect, {
      q: words.join(' '),
      level,
      limit: 20,
      offset: 0,
    });
    fts.push(performance.now() - started);
    found += hits.length;
    if (i >= LIKE_QUERIES) continue;
    started = performance.now();
    await likeScan(app, words, level);
    like.push(performance.now() - started);
  }
  return {
    queries: asked.length,
    averageHits: round(found / asked.length),
    p50Ms: round(percentile(fts, 0.5), 2),
    p95Ms: round(percentile(fts, 0.95), 2),
    likeP95Ms: round(percentile(like, 0.95), 2),
    likeRatio: round(percentile(like, 0.95) / percentile(fts, 0.95), 1),
  };
}

async function runOn(databaseUrl: string) {
  const { app, done } = await openServer(databaseUrl);
  try {
    // The benchmark's own database: nothing to lose in a power cut while it loads.
    if (app.dbDialect === 'sqlite') await sql`pragma synchronous = off`.execute(app.db);
    const extraction = app.dbDialect === 'sqlite' ? await throughput(app) : null;
    const loadSeconds = await loadLibrary(app);
    await loadJudged(app);
    if (app.dbDialect === 'postgres') await sql`vacuum analyze`.execute(app.db);
    const size = await sizes(app);
    const query = await measureQueries(app);
    const ranking = await measureRanking(app);
    return {
      ranking,
      dialect: app.dbDialect,
      extraction,
      load: {
        documents: DOCUMENTS,
        pages: DOCUMENTS * PAGES,
        seconds: round(loadSeconds),
        pagesPerSecond: round((DOCUMENTS * PAGES) / loadSeconds),
      },
      size: {
        textMb: round(size.textBytes / 2 ** 20),
        indexMb: round(size.indexBytes / 2 ** 20),
        ratio: round(size.indexBytes / size.textBytes, 2),
      },
      query,
    };
  } finally {
    await done();
  }
}

async function postgresUrl(): Promise<{ url: string; stop: () => void } | { reason: string }> {
  let base = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];
  let stop = () => {};
  if (!base) {
    const cluster = await startThrowawayPostgres();
    if ('reason' in cluster) return cluster;
    base = cluster.url;
    stop = cluster.stop;
  }
  const name = `orvalis_bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), stop };
}

console.log(
  `Library: ${DOCUMENTS} documents × ${PAGES} pages × ${PAGE_WORDS} words; ${PDFS} PDFs read; ${QUERIES} queries.`,
);
const results = [await runOn('')];
const postgres = await postgresUrl();
if ('reason' in postgres) console.log(`PostgreSQL skipped: ${postgres.reason}.`);
else {
  try {
    results.push(await runOn(postgres.url));
  } finally {
    postgres.stop();
  }
}

const failures: string[] = [];
for (const result of results) {
  const { dialect, extraction, load, size, query, ranking } = result;
  if (extraction) {
    console.log(
      `extraction + indexing: ${extraction.pagesPerSecond} pages/s on one core (extraction alone ` +
        `${extraction.extractionOnlyPagesPerSecond} pages/s, ratio ${extraction.ratio}); thumbnails ${extraction.thumbnailKbAverage} kB; ` +
        `reading in an isolated process costs ${extraction.isolationMsPerPage} ms a page (×${extraction.isolationRatio} the same extraction in this process)`,
    );
    if (extraction.isolationRatio > GOAL_ISOLATION_RATIO)
      failures.push(
        `isolated reading ×${extraction.isolationRatio} in-process (goal ≤ ×${GOAL_ISOLATION_RATIO})`,
      );
    if (extraction.pagesPerSecond < GOAL_PAGES_PER_SECOND)
      failures.push(
        `extraction + indexing ${extraction.pagesPerSecond} pages/s (goal ≥ ${GOAL_PAGES_PER_SECOND})`,
      );
  }
  console.log(
    `${dialect}: index ${size.indexMb} MB for ${size.textMb} MB of text (×${size.ratio}); ` +
      `${load.pages} pages indexed at ${load.pagesPerSecond} pages/s; two words + level: p50 ${query.p50Ms} ms, ` +
      `p95 ${query.p95Ms} ms (LIKE scan p95 ${query.likeP95Ms} ms, ×${query.likeRatio}); ${query.averageHits} documents per answer`,
  );
  console.log(
    `${dialect}: judged set of ${ranking.queries} queries: nDCG@10 ${ranking.ndcgAt10}, MRR ${ranking.mrr}` +
      (ranking.missed.length > 0 ? `; not first: ${ranking.missed.join(' | ')}` : ''),
  );
  if (ranking.ndcgAt10 < GOAL_NDCG)
    failures.push(`${dialect} nDCG@10 ${ranking.ndcgAt10} (goal ≥ ${GOAL_NDCG})`);
  if (ranking.mrr < GOAL_MRR) failures.push(`${dialect} MRR ${ranking.mrr} (goal ≥ ${GOAL_MRR})`);
  if (query.p95Ms > GOAL_P95_MS) failures.push(`${dialect} p95 ${query.p95Ms} ms (goal ≤ ${GOAL_P95_MS} ms)`);
  if (query.likeRatio < GOAL_LIKE_RATIO)
    failures.push(`${dialect} only ×${query.likeRatio} faster than a LIKE scan (goal ≥ ×${GOAL_LIKE_RATIO})`);
  if (size.ratio > GOAL_INDEX_RATIO)
    failures.push(`${dialect} index ×${size.ratio} the text (goal ≤ ×${GOAL_INDEX_RATIO})`);
}
console.log(JSON.stringify(results));
if (failures.length > 0) {
  console.error(`Budget missed: ${failures.join('; ')}`);
  process.exit(1);
}
