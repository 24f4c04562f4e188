import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Config } from '../config/config.js';
import type { AuthTables } from '../auth/auth.tables.js';
import type { DocumentTables } from '../documents/documents.tables.js';
import type { PlatformTables } from './platform.tables.js';

export type Database = AuthTables & DocumentTables & PlatformTables;
export type Db = Kysely<Database>;
export type DbDialectName = 'sqlite' | 'postgres';

// int8 columns (epoch milliseconds, sizes) come back from pg as strings unless told otherwise;
// every such value of ours fits in a double.
pg.types.setTypeParser(20, (value) => Number(value));

/** Opens the database named by the configuration: PostgreSQL when DATABASE_URL is set, SQLite otherwise. */
export function openDatabase(config: Pick<Config, 'DATABASE_URL' | 'DATA_DIR'>): {
  db: Db;
  dialect: DbDialectName;
} {
  if (config.DATABASE_URL) {
    const pool = new pg.Pool({ connectionString: config.DATABASE_URL, max: 10 });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(config.DATA_DIR, { recursive: true });
  const sqlite = new SQLite(path.join(config.DATA_DIR, 'orvalis.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: 'sqlite',
  };
}
