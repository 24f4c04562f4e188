import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { startThrowawayPostgres } from './throwaway-postgres.js';

// The second half of the server's test script: the same suites against PostgreSQL, on the
// server named by TEST_DATABASE_URL or on a throwaway cluster started here. When neither can be
// had, the run is skipped with a message rather than failed: SQLite has already been tested.

async function dropLeftoverDatabases(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ datname: string }>(
    "select datname from pg_database where datname like 'orvalis_test_%'",
  );
  for (const { datname } of rows) await client.query(`drop database if exists "${datname}" with (force)`);
  await client.end();
}

let url = process.env['TEST_DATABASE_URL'];
let stop = () => {};
if (!url) {
  const cluster = await startThrowawayPostgres();
  if ('reason' in cluster) {
    console.log(`\nPostgreSQL suites skipped: ${cluster.reason}. Set TEST_DATABASE_URL to run them.\n`);
    process.exit(0);
  }
  url = cluster.url;
  stop = () => cluster.stop();
}

let status: number;
try {
  await dropLeftoverDatabases(url);
  console.log('\nThe same suites against PostgreSQL:\n');
  const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ORVALIS_TEST_DIALECT: 'postgres', TEST_DATABASE_URL: url },
  });
  status = run.status ?? 1;
  await dropLeftoverDatabases(url);
} finally {
  stop();
}
process.exit(status);
