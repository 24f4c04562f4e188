import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startThrowawayPostgres } from '../../server/src/test-support/throwaway-postgres.js';

// The PostgreSQL server the journeys that share one library use: the one TEST_DATABASE_URL names
// (.ci/run starts it), or a throwaway cluster started here, as the server's suites do.

const named = process.env['TEST_DATABASE_URL'] || null;

/** Whether a server can be had; without one the journeys that need it are skipped. */
export const postgresAvailable =
  named !== null ||
  (fs.existsSync('/usr/lib/postgresql') &&
    fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));

export interface Database {
  url: string;
  /** Drops the database, and stops the cluster when it was started here. */
  drop(): Promise<void>;
}

/** A new, empty database, for instances that share one library. */
export async function freshDatabase(): Promise<Database> {
  let server = named;
  let stop = () => {};
  if (!server) {
    const cluster = await startThrowawayPostgres();
    if ('reason' in cluster) throw new Error(cluster.reason);
    server = cluster.url;
    stop = () => cluster.stop();
  }
  const name = `orvalis_e2e_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin(`drop database if exists ${name} with (force)`);
      stop();
    },
  };
}
