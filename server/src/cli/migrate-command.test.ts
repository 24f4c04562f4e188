/*
 * Checks the migrate command's argument reading, then runs it on a newly created database of the
 * dialect under test. The run is one ordered scenario on a shared `db`: list what is pending, dry
 * run, apply, apply again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db/database.js';
import { pendingMigrations } from '../db/migrations.js';
import { freshPostgresUrl, testDialect } from '../test-support/test-app.js';
import { parseMigrateCommand, runMigrate } from './migrate-command.js';

describe('parseMigrateCommand', () => {
  it.each([
    [[], { dryRun: false }],
    [['--dry-run'], { dryRun: true }],
  ])('reads %j', (argv, command) => {
    expect(parseMigrateCommand(argv)).toEqual(command);
  });

  it.each([[['--force']], [['now']]])('refuses %j', (argv) => {
    expect(parseMigrateCommand(argv)).toHaveProperty('error');
  });
});

describe('npm run migrate', () => {
  let db: Db;
  beforeAll(async () => {
    const DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-migrate-'));
    const DATABASE_URL = testDialect === 'postgres' ? await freshPostgresUrl() : '';
    db = openDatabase({ DATA_DIR, DATABASE_URL }).db;
  });
  afterAll(async () => {
    await db.destroy();
  });

  it('names what an empty database lacks on a dry run, changes nothing, then applies it once', async () => {
    const before = await pendingMigrations(db);
    // Guards the checks below: with nothing pending, the joined names would be an empty string,
    // which every text contains.
    expect(before.length).toBeGreaterThan(0);

    const dry = await runMigrate(db, true);
    // A refusal makes this expression `false`, which fails `toContain`, so success and wording are
    // checked together.
    expect(dry.ok && dry.text).toContain(before.join('\n  '));
    expect(await pendingMigrations(db)).toEqual(before);

    const applied = await runMigrate(db, false);
    expect(applied.ok && applied.text).toContain(before.join('\n  '));
    expect(await pendingMigrations(db)).toEqual([]);
    // With nothing pending, runMigrate answers before it reaches migrateToLatest.
    expect(await runMigrate(db, false)).toEqual({
      ok: true,
      text: 'La base est à jour : aucune migration en attente.',
    });
  });
});
