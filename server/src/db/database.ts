import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Pool } from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Config } from '../config/config.js';
import type { AuthTables } from './auth.tables.js';
import type { DocumentTables } from './documents.tables.js';
import type { DocumentTextTables } from './document-text.tables.js';
import type { PlatformTables } from './platform.tables.js';
import type { InstancesTables } from './instances.tables.js';
import type { ReadingCopiesTables } from './reading-copies.tables.js';
import type { FavoritesTables } from './favorites.tables.js';
import type { AnnotationsTables } from './annotations.tables.js';
import type { AdminTables } from './admin.tables.js';
import type { AlertsTables } from './alerts.tables.js';
import { withStatementCache } from './statement-cache.js';
import { readDirectly } from './prepared-query.js';
import type { SsoTables } from './sso.tables.js';
import type { PersonalDataTables } from './personal-data.tables.js';

export type Database = AuthTables &
  DocumentTables &
  DocumentTextTables &
  PlatformTables &
  InstancesTables &
  ReadingCopiesTables &
  FavoritesTables &
  AnnotationsTables &
  AdminTables &
  SsoTables &
  AlertsTables &
  PersonalDataTables;
export type Db = Kysely<Database>;
export type DbDialectName = 'sqlite' | 'postgres';

/** Where the SQLite database lives in the data folder (backups copy it from there). */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'orvalis.sqlite');
}

/** How long a request waits for a connection, and for a query's answer, before it fails as unavailable. */
const CONNECT_TIMEOUT_MS = 5000;
const QUERY_TIMEOUT_MS = 30_000;

/** Connections of a pool by state, for the metrics; SQLite has one connection and no pool. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

/**
 * Opens the database named by the configuration: PostgreSQL when DATABASE_URL is set, SQLite
 * otherwise. `onConnectionLost` hears of PostgreSQL connections that broke (the server
 * restarted): the pool drops them and opens new ones when asked.
 */
export function openDatabase(
  config: Pick<Config, 'DATABASE_URL' | 'DATA_DIR'>,
  onConnectionLost: (error: Error) => void = () => {},
): {
  db: Db;
  dialect: DbDialectName;
  poolUse: () => PoolUse | null;
} {
  if (config.DATABASE_URL) {
    const url = config.DATABASE_URL;
    let pool: Pool | null = null;
    return {
      // The driver loads with the first query, so that a server on SQLite never pays for it.
      db: new Kysely<Database>({
        dialect: new PostgresDialect({ pool: async () => (pool ??= await openPool(url, onConnectionLost)) }),
      }),
      dialect: 'postgres',
      poolUse: () => pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount },
    };
  }
  fs.mkdirSync(config.DATA_DIR, { recursive: true });
  const sqlite = new SQLite(sqliteFile(config.DATA_DIR));
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs only at checkpoints, so a power cut can undo commits already
  // answered (an upload's 201, whose file the sweep would then remove); FULL syncs every commit.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  readDirectly(db, sqlite);
  return {
    db,
    dialect: 'sqlite',
    poolUse: () => null,
  };
}

async function openPool(url: string, onConnectionLost: (error: Error) => void): Promise<Pool> {
  const { default: pg } = await import('pg');
  // int8 columns (epoch milliseconds, sizes) come back from pg as strings unless told otherwise;
  // every such value of ours fits in a double.
  pg.types.setTypeParser(20, (value) => Number(value));
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
  });
  // A connection that breaks emits an error which, unheard, ends the process: the pool hears
  // it for idle connections (and drops them), nobody for one held by a transaction. Each
  // connection gets its own listener, so both are logged once and the pool's stays quiet.
  pool.on('connect', (client) => client.on('error', onConnectionLost));
  pool.on('error', () => {});
  return pool;
}
