import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// PostgreSQL's page vectors get smaller and quicker to read: stems and the filters' words lose
// their positions, and a vector is kept compressed beside its row (lz4 where the server has it)
// rather than in pieces in a side table. Every indexed document is queued again to be written in
// the new form from its stored pages; until its turn, its old vector still answers the new queries.
export const searchIndexFormMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    const { rows } = await sql<{ lz4: boolean }>`select 'lz4' = any(enumvals) as lz4
      from pg_settings where name = 'default_toast_compression'`.execute(db);
    if (rows[0]?.lz4)
      await sql`alter table document_pages alter column search set compression lz4`.execute(db);
    await sql`alter table document_pages alter column search set storage main`.execute(db);
    await sql`update document_text_jobs set state = 'pending', attempts = 0, run_after = 0, claimed_by = null,
      claimed_until = null where state = 'done'`.execute(db);
  },
};
