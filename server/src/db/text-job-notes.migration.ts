import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A document's text job also keeps what it left out (text past the index's bound, damaged pages,
// a first page that could not be drawn), so that an indexed document says what of it is missing.
export const textJobNotesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('document_text_jobs').addColumn('notes', 'text').execute();
  },
};
