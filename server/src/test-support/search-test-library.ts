import type { FastifyInstance } from 'fastify';
import { buildTestApp } from './test-app.js';
import { insertDocument, type DocumentRow, type NewDocumentRow } from '../documents/documents.repository.js';
import { searchColumns } from '../documents/document-search.js';
import { searchContent } from '../full-text/content-search.js';
import { writeDocumentPages } from '../full-text/text-index.repository.js';
import { indexedDocumentOf } from '../full-text/text-indexer.js';

// A small library for the search tables: documents by key, their pages indexed as the text jobs
// index them, each one newer than the one before it.

export interface Fixture {
  title: string;
  level?: string;
  type?: string;
  tags?: string[];
  pages: string[];
}

export type Filters = { level?: string; type?: string; subject?: string; year?: string };

/** Indexes the library; answers a search as the keys of the documents found, in order. */
export async function indexLibrary(app: FastifyInstance, library: Readonly<Record<string, Fixture>>) {
  const keyOf = new Map<string, string>();
  let at = Date.now();
  for (const [key, fixture] of Object.entries(library)) {
    const id = `doc-${key}`;
    keyOf.set(id, key);
    const fields = {
      title: fixture.title,
      subject: 'Informatique',
      description: null,
      author: null,
      tags: fixture.tags ?? [],
    };
    at += 1;
    const row: NewDocumentRow = {
      id,
      title: fixture.title,
      type: fixture.type ?? 'cours',
      level: fixture.level ?? 'L1',
      subject: 'Informatique',
      year: '2024-2025',
      tags: JSON.stringify(fields.tags),
      ...searchColumns(fields),
      file_key: `${id}.pdf`,
      file_name: `${id}.pdf`,
      mime_type: 'application/pdf',
      size: 1,
      created_by: null,
      created_at: at,
      updated_at: at,
    };
    await insertDocument(app.db, row);
    await writeDocumentPages(app.db, app.dbDialect, indexedDocumentOf(row as DocumentRow), fixture.pages);
  }
  const search = async (q: string, filters: Filters = {}) =>
    (await searchContent(app.db, app.dbDialect, { q, ...filters, limit: 20, offset: 0 })).hits;
  return {
    search,
    found: async (q: string, filters: Filters = {}) =>
      (await search(q, filters)).map((hit) => keyOf.get(hit.row.id)),
  };
}

/** The library indexed on a fresh database for the tests of one `describe`, closed after them. */
export function useIndexedLibrary(library: Readonly<Record<string, Fixture>>) {
  let app: FastifyInstance | undefined;
  let indexed: Awaited<ReturnType<typeof indexLibrary>> | undefined;
  beforeAll(async () => {
    app = await buildTestApp();
    indexed = await indexLibrary(app, library);
  });
  afterAll(() => app?.close());
  const ready = () => {
    if (!indexed) throw new Error('the library is indexed before the tests run');
    return indexed;
  };
  return {
    search: (q: string, filters: Filters = {}) => ready().search(q, filters),
    found: (q: string, filters: Filters = {}) => ready().found(q, filters),
  };
}
