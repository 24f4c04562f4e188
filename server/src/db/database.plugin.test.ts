/*
 * Starts the application twice on one fresh database and reads its captured log: the first start
 * must report each pending migration by name and in order, the second none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildLoggedApp, freshPostgresUrl, testDialect, type LogLine } from '../test-support/test-app.js';
import { pendingMigrations } from './migrations.js';
import { openDatabase } from './database.js';

describe('migrations at start', () => {
  it('are logged one line each when applied, and not at the next start', async () => {
    const config = {
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-migrations-')),
      DATABASE_URL: testDialect === 'postgres' ? await freshPostgresUrl() : '',
    };
    // Opening the database applies nothing, so the expected names can be read here first; after
    // the application's first start the list would be empty.
    const { db } = openDatabase(config);
    const pending = await pendingMigrations(db);
    await db.destroy();

    const first: LogLine[] = [];
    await (await buildLoggedApp(config, first)).close();
    expect(first.filter((line) => line.msg.startsWith('migration applied')).map((line) => line.msg)).toEqual(
      pending.map((name) => `migration applied: ${name}`),
    );
    const second: LogLine[] = [];
    await (await buildLoggedApp(config, second)).close();
    expect(second.filter((line) => line.msg.startsWith('migration applied'))).toEqual([]);
  });
});
