import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// The search index holds each word twice, as written (folded) and as its stem in the language of
// its document, and the pages keep that language. Both databases index the server's own words from
// now on. The old index is emptied and every indexed document queued again: its pages, kept, are
// indexed anew without reading its file again.
export const searchLanguagesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    await db.schema.alterTable('document_pages').addColumn('language', 'text').execute();
    if (postgres) {
      await sql`update document_pages set search = ''::tsvector`.execute(db);
    } else {
      await sql`drop table document_pages_fts`.execute(db);
      await sql`create virtual table document_pages_fts using fts5(
        title, tags, body, title_stems, tags_stems, body_stems, facets,
        content = '', contentless_delete = 1,
        tokenize = 'unicode61 remove_diacritics 2'
      )`.execute(db);
    }
    await sql`update document_text_jobs set state = 'pending', attempts = 0, run_after = 0, claimed_by = null,
      claimed_until = null where state = 'done'`.execute(db);
  },
};
