import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// The text inside documents, page by page, its search index, and the jobs that extract it.
// Both databases keep the pages' text as extracted (passages are cut from it); SQLite indexes
// the words as the server normalises them (folded, stemmed) in a contentless FTS5 table, and
// PostgreSQL indexes the same text with its French configuration, accents removed first.
export const documentTextMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

    await db.schema.alterTable('documents').addColumn('page_count', 'integer').execute();
    // Set once a first-page picture exists; it names the picture's version in its address.
    await db.schema.alterTable('documents').addColumn('thumbnail_tag', 'text').execute();

    await db.schema
      .createTable('document_text_jobs')
      .addColumn('document_id', 'text', (c) => c.primaryKey().references('documents.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('run_after', 'bigint', (c) => c.notNull())
      .addColumn('claimed_by', 'text')
      .addColumn('claimed_until', 'bigint')
      // The file whose text the pages hold: a new file means extracting anew.
      .addColumn('extracted_key', 'text')
      .addColumn('error', 'text')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('document_text_jobs_due')
      .on('document_text_jobs')
      .columns(['state', 'run_after'])
      .execute();

    await db.schema
      .createTable('document_thumbnails')
      .addColumn('document_id', 'text', (c) => c.primaryKey().references('documents.id').onDelete('cascade'))
      .addColumn('tag', 'text', (c) => c.notNull())
      .addColumn('image', postgres ? 'bytea' : 'blob', (c) => c.notNull())
      .execute();

    if (postgres) {
      // unaccent is a trusted extension: the owner of the database may create it.
      await sql`create extension if not exists unaccent`.execute(db);
      await sql`create text search configuration orvalis_french (copy = french)`.execute(db);
      await sql`alter text search configuration orvalis_french
        alter mapping for hword, hword_part, word with unaccent, french_stem`.execute(db);
      await sql`alter text search configuration orvalis_french
        alter mapping for numword, numhword, hword_numpart with unaccent, simple`.execute(db);
      await sql`create table document_pages (
        id bigserial primary key,
        document_id text not null references documents(id) on delete cascade,
        page integer not null,
        body text not null,
        search tsvector not null
      )`.execute(db);
      await sql`create index document_pages_search on document_pages using gin (search)`.execute(db);
    } else {
      await sql`create table document_pages (
        id integer primary key,
        document_id text not null references documents(id) on delete cascade,
        page integer not null,
        body text not null
      )`.execute(db);
      // facets: the document's level, type, subject and year as words, so that filters are met by
      // the index itself.
      await sql`create virtual table document_pages_fts using fts5(
        title, tags, body, facets,
        content = '', contentless_delete = 1,
        tokenize = 'unicode61 remove_diacritics 2'
      )`.execute(db);
      // Rows go with their page, which goes with its document (cascade).
      await sql`create trigger document_pages_unindex after delete on document_pages begin
        delete from document_pages_fts where rowid = old.id;
      end`.execute(db);
    }
    await db.schema
      .createIndex('document_pages_document')
      .on('document_pages')
      .columns(['document_id', 'page'])
      .execute();
  },
};
