import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, testDialect } from '../test-support/test-app.js';
import { indexLibrary } from '../test-support/search-test-library.js';
import { normaliseForSearch } from '../documents/document-search.js';
import { facetsOf } from '../full-text/text-index.repository.js';
import { searchIndexFormMigration } from './search-index-form.migration.js';

// A library indexed before the smaller vectors: its pages must still be found while they wait
// for their turn to be written anew.
describe.skipIf(testDialect !== 'postgres')(
  'the smaller search vectors, on a library indexed before them',
  () => {
    let app: FastifyInstance;
    let found: Awaited<ReturnType<typeof indexLibrary>>['found'];

    beforeAll(async () => {
      app = await buildTestApp();
      ({ found } = await indexLibrary(app, {
        routers: { title: 'Réseaux', level: 'L2', pages: ['Routeurs.'] },
        other: { title: 'Analyse', level: 'L1', pages: ['Routeurs.'] },
      }));
      // The page as the earlier form wrote it: stems and the filters' words with one place each,
      // weighed D, which the queries then asked for by weight.
      const facets = facetsOf({
        level: 'L2',
        type: 'cours',
        subjectKey: normaliseForSearch('Informatique'),
        year: '2024-2025',
      });
      const old = ["'reseaux':2A", "'0freseau':3D", "'routeurs':5C", "'0frouteur':6D"]
        .concat(facets.map((facet, i) => `'${facet}':${7 + i}D`))
        .join(' ');
      await sql`update document_pages set search = ${old}::tsvector
      where document_id = 'doc-routers' and page = 1`.execute(app.db);
      await sql`insert into document_text_jobs (document_id, state, attempts, run_after, updated_at)
      values ('doc-routers', 'done', 1, 0, 0)`.execute(app.db);
      await searchIndexFormMigration.up(app.db);
    });
    afterAll(() => app.close());

    it('still finds the old pages, under a filter too', async () => {
      expect(await found('routeur', { level: 'L2' })).toEqual(['routers']);
      expect((await found('routeurs')).sort()).toEqual(['other', 'routers']);
    });

    it('queues every indexed document to be written anew, compressed beside its row', async () => {
      const job = await app.db
        .selectFrom('document_text_jobs')
        .select('state')
        .where('document_id', '=', 'doc-routers')
        .executeTakeFirstOrThrow();
      expect(job.state).toBe('pending');
      const { rows } = await sql<{ storage: string }>`select attstorage as storage from pg_attribute
      where attrelid = 'document_pages'::regclass and attname = 'search'`.execute(app.db);
      expect(rows[0]?.storage).toBe('m');
    });
  },
);
