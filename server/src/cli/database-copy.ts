import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sqliteFile } from '../db/database.js';

// The database half of a backup. SQLite is copied with its online backup, page by page under
// its own locks, so a server writing meanwhile still yields a consistent copy. PostgreSQL goes
// through pg_dump (one snapshot), pg_restore and psql, which the server does not ship.

export const SQLITE_COPY = 'orvalis.sqlite';
export const POSTGRES_DUMP = 'orvalis.pgdump';

export async function backUpSqlite(dataDir: string, target: string): Promise<void> {
  const source = new SQLite(sqliteFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
}

/** Writes the copy over the live database, through SQLite's own locks like the backup. */
export async function restoreSqlite(copy: string, dataDir: string): Promise<void> {
  const source = new SQLite(copy, { readonly: true, fileMustExist: true });
  try {
    await source.backup(sqliteFile(dataDir));
  } finally {
    source.close();
  }
}

/**
 * The address without its password, which goes to the tools through PGPASSWORD instead: an
 * argument is visible to every user of the machine in the process list.
 */
export function postgresTarget(databaseUrl: string): { dbname: string; env: Record<string, string> } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { dbname: url.toString(), env: password ? { PGPASSWORD: password } : {} };
}

const EMPTY_SCHEMA = 'DROP SCHEMA public CASCADE; CREATE SCHEMA public;';

/** The commands an operator runs by hand where the PostgreSQL client tools fail or are missing. */
export function postgresCommands(folder: string): { dump: string; restore: string } {
  return {
    dump: `pg_dump --format=custom --file="${folder}/${POSTGRES_DUMP}" --dbname="$DATABASE_URL"`,
    restore:
      `pg_restore --no-owner --no-privileges --file=restore.sql "${folder}/${POSTGRES_DUMP}" && ` +
      `psql -X -v ON_ERROR_STOP=1 --single-transaction -c '${EMPTY_SCHEMA}' -f restore.sql "$DATABASE_URL"`,
  };
}

/** Runs a PostgreSQL client tool; null when it went well, else what it said. */
function runTool(tool: string, args: string[], env: Record<string, string>): string | null {
  const run = spawnSync(tool, args, { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (run.error && (run.error as NodeJS.ErrnoException).code === 'ENOENT') return `${tool} introuvable`;
  if (run.status !== 0) return `${tool} a échoué : ${(run.stderr || String(run.error)).trim()}`;
  return null;
}

export function dumpPostgres(databaseUrl: string, target: string): string | null {
  const { dbname, env } = postgresTarget(databaseUrl);
  return runTool('pg_dump', ['--format=custom', `--file=${target}`, `--dbname=${dbname}`], env);
}

/**
 * Makes the database exactly the dump's, in one transaction: the schema is emptied first, so a
 * table that a later migration added does not survive to stand in that migration's way, and a
 * failed restore leaves the database as it was. pg_restore writes the dump out as SQL; psql runs
 * it after emptying the schema.
 */
export function restorePostgres(dump: string, databaseUrl: string): string | null {
  if (!fs.existsSync(dump)) return `${dump} introuvable`;
  const { dbname, env } = postgresTarget(databaseUrl);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-restore-'));
  const script = path.join(scratch, 'restore.sql');
  try {
    return (
      runTool('pg_restore', ['--no-owner', '--no-privileges', `--file=${script}`, dump], env) ??
      runTool(
        'psql',
        [
          '--no-psqlrc',
          '--quiet',
          '--set=ON_ERROR_STOP=1',
          '--single-transaction',
          `--command=${EMPTY_SCHEMA}`,
          `--file=${script}`,
          `--dbname=${dbname}`,
        ],
        env,
      )
    );
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
