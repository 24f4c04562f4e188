/*
 * Runs real backups and restores against test apps and checks what comes back: the library, its
 * files, its version and the refusals. Commands open their own database connection, while the app
 * serves the requests that fill and read the library. The first block shares one app, one
 * published document and one backup folder across its tests, which close or replace that app as
 * they go, so their order matters. The other blocks build an app per test.
 */
import { textMatching } from '../test-support/matchers.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Config } from '../config/config.js';
import { openDatabase } from '../db/database.js';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount } from '../test-support/test-accounts.js';
import { filesOnDisk, postForm, publishForm } from '../test-support/test-forms.js';
import { sweepOrphans } from '../documents/orphan-sweep.js';
import { libraryVersion } from '../documents/documents.repository.js';
import { LocalDiskStorage } from '../files/local-disk-storage.js';
import { UploadStaging } from '../files/upload-staging.js';
import { runBackup, runRestore } from './backup-actions.js';
import type { CommandOutcome } from './command-run.js';

interface Published {
  _id: string;
  fileUrl: string;
}

/** Runs a backup or a restore as the command line does: its own connection, closed after. */
async function asCommand(config: Config, action: typeof runBackup, folder: string): Promise<CommandOutcome> {
  const context = { config, ...openDatabase(config) };
  try {
    // Awaited here so that the connection is destroyed only once the action has settled; a bare
    // return would run the `finally` while the action still uses it.
    return await action(context, folder);
  } finally {
    await context.db.destroy();
  }
}

/**
 * Answers a path that does not exist yet, inside a fresh temporary folder: no two calls share one,
 * and a backup has to create it itself.
 */
function newFolder(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-backup-')), 'sauvegarde');
}

async function publish(app: FastifyInstance, session: { token: string }, title: string): Promise<Published> {
  const answer = await postForm(app, session, publishForm({ title }));
  expect(answer.statusCode).toBe(201);
  return answer.json<Published>();
}

async function libraryIds(app: FastifyInstance, session: { token: string }): Promise<string[]> {
  const answer = await app.inject({ method: 'GET', url: '/api/documents', headers: bearer(session) });
  expect(answer.statusCode).toBe(200);
  return answer
    .json<Published[]>()
    .map((doc) => doc._id)
    .sort();
}

describe('backup and restore', () => {
  let app: FastifyInstance;
  let config: Config;
  let teacher: { token: string };
  let admin: { token: string };
  let kept: Published;
  let folder: string;

  beforeAll(async () => {
    app = await buildTestApp();
    config = app.config;
    teacher = await testAccount(app, 'professeur');
    admin = await testAccount(app, 'admin');
    kept = await publish(app, teacher, 'Gardé par la sauvegarde');
    folder = newFolder();
    expect(await asCommand(config, runBackup, folder)).toMatchObject({ ok: true });
    // The backup is a day old, as a backup put back usually is.
    const dayAgo = new Date(Date.now() - 24 * 3600 * 1000);
    // Only the file times change. A restore that carried them over would leave day-old files in
    // the data folder, which the sweep with a grace at the end of the first test could take for
    // old orphans.
    for (const entry of fs.readdirSync(path.join(folder, 'files'), {
      recursive: true,
      withFileTypes: true,
    })) {
      if (entry.isFile()) fs.utimesSync(path.join(entry.parentPath, entry.name), dayAgo, dayAgo);
    }
  });
  afterAll(async () => {
    await app.close();
  });

  it('puts back the library of the backup: every record opens its file and no orphan remains', async () => {
    const later = await publish(app, teacher, 'Publié après la sauvegarde');
    // The kept document leaves the live library, so finding it afterwards proves that the restore
    // brought it back. The later one is the opposite case: its file has no record in the backup,
    // which gives the 1 in the outcome's text.
    const gone = await app.inject({
      method: 'DELETE',
      url: `/api/documents/${kept._id}`,
      headers: bearer(admin),
    });
    expect(gone.statusCode).toBe(200);
    const versionBefore = await libraryVersion(app.db);
    // A table the backup does not know, as a later version's migration would add.
    await sql`create table later_feature (id text primary key)`.execute(app.db);
    // A restore is refused while a server is registered on the data, so the app has to be closed
    // first. The version and the extra table need its connection, hence their place before this
    // line.
    await app.close();

    const restored = await asCommand(config, runRestore, folder);
    expect(restored).toMatchObject({ ok: true, text: textMatching(/1 fichier\(s\) qu'aucun/) });

    app = await buildTestApp({
      DATA_DIR: config.DATA_DIR,
      DATABASE_URL: config.DATABASE_URL,
      SECRET: config.SECRET,
    });
    // The restored database holds the accounts of the backup, sessions included.
    expect(await libraryIds(app, admin)).toEqual([kept._id]);
    // A list an app fetched after the backup never matches the restored library's version.
    expect(await libraryVersion(app.db)).toBeGreaterThan(versionBefore);
    // The database is the backup's, not the backup's tables over what was there.
    await expect(sql`select count(*) from later_feature`.execute(app.db)).rejects.toThrow(/later_feature/);
    expect(later._id).not.toBe(kept._id);
    const record = await app.inject({
      method: 'GET',
      url: `/api/documents/${kept._id}`,
      headers: bearer(admin),
    });
    const fileUrl = new URL(record.json<Published>().fileUrl);
    const file = await app.inject({ method: 'GET', url: fileUrl.pathname + fileUrl.search });
    expect(file.statusCode).toBe(200);
    expect(filesOnDisk(app)).toHaveLength(1);

    // An instance that still saw the library of before the restore, or none, sweeps with its
    // grace: the restored files are new to the disk, so it spares them.
    const stale = await buildTestApp();
    // This app's database has no record of the kept document, while the storage is the restored
    // folder that holds its file. The file is thus unreferenced here, and its recent time is what
    // keeps the count at 0.
    try {
      const storage = new LocalDiskStorage(path.join(config.DATA_DIR, 'files'));
      const staging = new UploadStaging(path.join(config.DATA_DIR, 'incoming'));
      expect(
        await sweepOrphans(stale.db, storage, staging, stale.config.ORPHAN_GRACE_SECONDS * 1000),
      ).toEqual({
        staged: 0,
        unreferenced: 0,
      });
    } finally {
      await stale.close();
    }
  });

  it('names the records whose file the backup lacks', async () => {
    const damaged = newFolder();
    expect(await asCommand(app.config, runBackup, damaged)).toMatchObject({ ok: true });
    fs.rmSync(path.join(damaged, 'files'), { recursive: true, force: true });
    // The live copy goes as well: a restore does not empty the data folder first, so a file left
    // there would pass the check and no record would be named.
    fs.rmSync(path.join(app.config.DATA_DIR, 'files'), { recursive: true, force: true });
    await app.close();
    const restored = await asCommand(app.config, runRestore, damaged);
    expect(restored).toMatchObject({
      ok: false,
      message: textMatching(new RegExp(`1 document\\(s\\) sans leur fichier :\\n  ${kept._id} `)),
    });
  });

  // Each row prepares an existing folder that one command must turn down. The settings of the
  // closed app are enough, as both checks come before the command touches the database.
  it.each([
    [
      'a folder that already holds something',
      runBackup,
      (dir: string) => fs.writeFileSync(path.join(dir, 'x'), 'x'),
      /n'est pas vide/,
    ],
    ['a folder without manifest', runRestore, () => {}, /pas une sauvegarde complète/],
  ])('refuses %s', async (_case, action, prepare, message) => {
    const dir = newFolder();
    fs.mkdirSync(dir);
    prepare(dir);
    expect(await asCommand(app.config, action, dir)).toMatchObject({
      ok: false,
      message: textMatching(message),
    });
  });
});

describe('a restore while a server runs on the data', () => {
  it('is refused, naming the server, and changes nothing', async () => {
    const app = await buildTestApp();
    try {
      const teacher = await testAccount(app, 'professeur');
      const folder = newFolder();
      expect(await asCommand(app.config, runBackup, folder)).toMatchObject({ ok: true });
      // Published after the backup, so a restore that went ahead would drop it from the list;
      // still finding it shows that the refusal came before the database was replaced.
      const kept = await publish(app, teacher, 'Publié pendant que le serveur tourne');
      const outcome = await asCommand(app.config, runRestore, folder);
      // The app runs inside the test process, so the holder named in the refusal is this host and
      // this pid.
      expect(outcome).toMatchObject({
        ok: false,
        message: textMatching(new RegExp(`utilise ces données \\(${os.hostname()} pid ${process.pid}\\)`)),
      });
      expect(await libraryIds(app, teacher)).toEqual([kept._id]);
    } finally {
      await app.close();
    }
  });
});

describe('backup and restore with an object store', () => {
  // Only the settings handed to the command name an object store; the app keeps its own
  // configuration. The commands choose their path from these settings, so no store has to answer.
  const s3Config = (config: Config): Config => ({
    ...config,
    STORAGE_URL: 's3://orvalis-files/bibliotheque',
    S3_ENDPOINT: 'http://127.0.0.1:9',
  });

  it('backs up the database alone and says where the files are', async () => {
    const app = await buildTestApp();
    try {
      const folder = newFolder();
      const outcome = await asCommand(s3Config(app.config), runBackup, folder);
      expect(outcome).toMatchObject({ ok: true });
      expect(JSON.stringify(outcome)).toContain('la base seule');
      expect(JSON.stringify(outcome)).toContain('s3://orvalis-files/bibliotheque');
      // The file copy is skipped altogether, so no empty folder is left that could pass for a
      // backup of the files.
      expect(fs.existsSync(path.join(folder, 'files'))).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('refuses to restore files it never had', async () => {
    const app = await buildTestApp();
    try {
      // The folder does not exist, yet the message is about the object store: that check comes
      // before the manifest is read.
      const outcome = await asCommand(s3Config(app.config), runRestore, newFolder());
      expect(outcome).toMatchObject({ ok: false });
      expect(JSON.stringify(outcome)).toContain('stockage objet');
    } finally {
      await app.close();
    }
  });
});
