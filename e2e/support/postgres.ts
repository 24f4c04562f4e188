import { randomBytes } from 'node:crypto';
import pg from 'pg';

// The PostgreSQL server CI starts before the tests (.ci/postgres.sh exports its address).

/** The server TEST_DATABASE_URL names, or null: the journeys that need one are skipped without it. */
export const postgresServer = process.env['TEST_DATABASE_URL'] || null;

/** A new, empty database on that server, for instances that share one library. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `orvalis_e2e_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresServer! });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(postgresServer!);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}
