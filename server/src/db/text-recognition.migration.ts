import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Pages of scans get their text from recognition: each page row says whether its text was
// recognised rather than read from the file, and a job says when it is recognising text, which
// takes long enough for its owner to be told.
export const textRecognitionMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('document_pages')
      .addColumn('recognized', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('document_text_jobs').addColumn('phase', 'text').execute();
  },
};
