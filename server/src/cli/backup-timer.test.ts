/*
 * Takes the backup arguments out of the systemd unit and replays them for more nights than they
 * keep, against a temporary parent folder. The steps depend on each other: a document is
 * published, the backups run while the app is open, the app is closed, the files are deleted and
 * the newest backup is restored. A second app on the same settings then has to serve both the
 * record and its file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from '../config/config.js';
import { openDatabase } from '../db/database.js';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { parseBackupCommand } from './backup-command.js';
import { runRestore } from './backup-actions.js';
import { runRotatedBackup } from './backup-rotation.js';
import type { CommandContext } from './command-run.js';

// The nightly unit's own command line, run night after night, then one of its backups put back.
const unit = fs.readFileSync(
  fileURLToPath(new URL('../../../deploy/systemd/orvalis-backup.service', import.meta.url)),
  'utf8',
);
/**
 * Splitting on single spaces does no shell-like unquoting, so the unit's arguments must stay free
 * of quotes and double spaces.
 */
const timerArguments = /^ExecStart=\S+ \S+\/cli\/backup\.js (.*)$/m.exec(unit)![1]!.split(' ');

/**
 * Opens and closes a connection for each run, as `runCommand` does, but hands the outcome or the
 * error to the test.
 */
async function asCommand<T>(config: Config, action: (context: CommandContext) => Promise<T>): Promise<T> {
  const context = { config, ...openDatabase(config) };
  try {
    return await action(context);
  } finally {
    await context.db.destroy();
  }
}

describe("the nightly backup's output", () => {
  it('keeps the last backups the unit says, and the newest restores a library that opens', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-nightly-'));
    const command = parseBackupCommand(
      timerArguments.map((argument) => (argument === '/var/backups/orvalis' ? parent : argument)),
      '/',
    );
    if (!('parent' in command))
      throw new Error(`the unit's backup is not a rotation: ${timerArguments.join(' ')}`);
    // Also guards the swap above: if the unit named another folder, `parent` would differ and the
    // test would stop here before writing a backup.
    expect(command).toEqual({ parent, keep: 14 });

    let app = await buildTestApp();
    const config = app.config;
    const teacher = await testAccount(app, 'professeur');
    const published = await postForm(app, teacher, publishForm({ title: 'Sauvegardé chaque nuit' }));
    expect(published.statusCode).toBe(201);
    // Months count from 0, so 11 is December: with keep 14 this gives 16 nights, 1 to 16 December
    // at 02:30 UTC.
    const nights = Array.from(
      { length: command.keep + 2 },
      (_, night) => new Date(Date.UTC(2026, 11, 1 + night, 2, 30)),
    );
    for (const night of nights) {
      expect(
        await asCommand(config, (context) => runRotatedBackup(context, command.parent, command.keep, night)),
      ).toMatchObject({
        ok: true,
      });
    }
    // The rotation ran after each of the 16 backups, so those of 1 and 2 December are gone and the
    // 3rd is the oldest left.
    const kept = fs.readdirSync(parent).sort();
    expect(kept).toHaveLength(command.keep);
    expect(kept[0]).toBe('2026-12-03T023000Z');

    await app.close();
    // With the stored files gone, the download below can only succeed if the restore brought them
    // back.
    fs.rmSync(path.join(config.DATA_DIR, 'files'), { recursive: true, force: true });
    expect(
      await asCommand(config, (context) => runRestore(context, path.join(parent, kept.at(-1)!))),
    ).toMatchObject({
      ok: true,
    });
    app = await buildTestApp({
      DATA_DIR: config.DATA_DIR,
      DATABASE_URL: config.DATABASE_URL,
      SECRET: config.SECRET,
    });
    try {
      const record = await app.inject({
        method: 'GET',
        url: `/api/documents/${published.json<{ _id: string }>()._id}`,
        headers: bearer(teacher),
      });
      const fileUrl = new URL(record.json<{ fileUrl: string }>().fileUrl);
      expect((await app.inject({ method: 'GET', url: fileUrl.pathname + fileUrl.search })).statusCode).toBe(
        200,
      );
    } finally {
      await app.close();
    }
  });
});
