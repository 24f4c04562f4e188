import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** How many distinct statements stay prepared: the app's queries, and room for lists of ids. */
const KEPT_STATEMENTS = 256;

/** The part of a better-sqlite3 database that Kysely uses, and whether a transaction is open on it. */
export type PreparingDatabase = SqliteDatabase & { readonly inTransaction: boolean };

/**
 * The database as Kysely sees it, with each statement prepared once and reused: Kysely asks for
 * a new statement at every query, and preparing one costs more than running a small query. The
 * least recently used statements go when more than `kept` are held (queries with lists of ids
 * each have their own text). A statement still being iterated is never handed out again.
 */
export function withStatementCache(database: PreparingDatabase, kept = KEPT_STATEMENTS): PreparingDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close() {
      statements.clear();
      database.close();
    },
    prepare(sql) {
      const held = statements.get(sql);
      if (held && !isBusy(held)) {
        // Moved to the end: the map's order is the order of last use.
        statements.delete(sql);
        statements.set(sql, held);
        return held;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > kept) {
        const oldest = statements.keys().next();
        if (!oldest.done) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}

function isBusy(statement: SqliteStatement): boolean {
  return 'busy' in statement && statement.busy === true;
}
