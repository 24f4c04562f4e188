/*
 * Checks what the sweep removes and what it spares, against a test app with a real data folder and
 * database. Files are written straight to disk and backdated, because the sweep compares
 * modification times with a cutoff, then checks records and the holds of live uploads. Some tests
 * call the sweep directly with a chosen grace and clock; the lease test lets the plugin run it at
 * start-up. The last test covers the neighbouring case, where a failed publication must clean up
 * after itself without waiting for a sweep.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildTestApp } from '../test-support/test-app.js';
import { testAccount } from '../test-support/test-accounts.js';
import type { LibraryDocument } from './documents.schema.js';
import { SWEEP_LEASE, sweepOrphans } from './orphan-sweep.js';
import { LiveUploads, STALE_AFTER_MS } from '../files/live-uploads.js';
import { acquireLease, releaseLease } from '../db/leases.js';
import { filesOnDisk, postForm, publishForm } from '../test-support/test-forms.js';

let app: FastifyInstance;
// Each test gets its own app: they compare the full list of files on disk, and the last one drops
// a table.
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

/**
 * Writes a one-byte file under the data folder and makes it look `ageMs` old. The times are set
 * after the write, since writing would set the modification time back to now.
 */
function place(relative: string, ageMs: number): void {
  const file = path.join(app.config.DATA_DIR, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  const when = new Date(Date.now() - ageMs);
  fs.utimesSync(file, when, when);
}

describe('the sweep of orphan files', () => {
  it('removes old leftovers only, and never a file a record names', async () => {
    const professeur = await testAccount(app, 'professeur');
    const doc = (await postForm(app, professeur, publishForm())).json<LibraryDocument>();
    const hour = 3600 * 1000;
    // The published file is found by the document's id in its path, then aged to five hours
    // against a grace of one. Age would condemn it, so only its record can save it.
    const kept = filesOnDisk(app).find((file) => file.includes(doc._id))!;
    fs.utimesSync(
      path.join(app.config.DATA_DIR, kept),
      new Date(Date.now() - 5 * hour),
      new Date(Date.now() - 5 * hour),
    );
    // With a grace of one hour, the two-hour files fall before the cutoff and the one-minute files
    // after it, so one file goes from each folder.
    place('files/documents/maths/old-orphan.pdf', 2 * hour);
    place('files/documents/maths/young-orphan.pdf', 60 * 1000);
    place('incoming/old.part', 2 * hour);
    place('incoming/young.part', 60 * 1000);

    const removed = await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, hour);

    expect(removed).toEqual({ staged: 1, unreferenced: 1 });
    expect(filesOnDisk(app)).toEqual(
      [kept, 'files/documents/maths/young-orphan.pdf', 'incoming/young.part'].sort(),
    );
  });

  it('never removes the staged file of an upload still running, however long it paused', async () => {
    // The promise runs its callback at once, so `resume` is assigned before anything can call it.
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    async function* slowClient() {
      yield Buffer.from('%PDF-1.4\n');
      await paused;
      yield Buffer.from('%%EOF\n');
    }
    // Not awaited here: the upload stays open at the generator's pause until `resume` is called,
    // and the sweep has to run in between.
    const receiving = app.uploadStaging.receive(slowClient(), 1024);
    await vi.waitFor(() => expect(fs.readdirSync(app.uploadStaging.folder)).toHaveLength(1));
    const [staged] = fs.readdirSync(app.uploadStaging.folder);
    const dayAgo = new Date(Date.now() - 24 * 3600 * 1000);
    // A day old against a grace of one minute: the staged file is spared only because its upload
    // still holds it.
    fs.utimesSync(path.join(app.uploadStaging.folder, staged!), dayAgo, dayAgo);

    expect(await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, 60_000)).toEqual({
      staged: 0,
      unreferenced: 0,
    });
    resume();
    const result = await receiving;
    // The two chunks are 9 and 6 bytes, hence 15: the sweep in the middle cost the upload nothing.
    expect(result).toMatchObject({ ok: true, size: 15 });
    // Once over, the same file is an orphan like any other.
    await app.uploadStaging.discard((result as { path: string }).path);
    expect(filesOnDisk(app)).toEqual([]);
  });
});

describe('the sweep among several instances', () => {
  const hour = 3600 * 1000;

  it("spares what another instance's upload holds while its heartbeat beats, and no longer", async () => {
    // A second holder on the same database, under another name, plays the other instance without
    // starting a server.
    const elsewhere = new LiveUploads(app.db, 'another-instance');
    place('incoming/theirs.part', 2 * hour);
    place('files/documents/maths/theirs.pdf', 2 * hour);
    // A staged file is held by its name in the staging folder, a stored one by its key, which is
    // its path below `files/`.
    await elsewhere.hold('staged', 'theirs.part');
    await elsewhere.hold('file', 'documents/maths/theirs.pdf');

    // The clock is fixed once and passed to each sweep, so the heartbeat's ageing is computed
    // instead of waited for. With a grace of 0 the cutoff is that clock itself, so both files are
    // old enough and only the holds spare them.
    const now = Date.now();
    expect(await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, 0, now)).toEqual({
      staged: 0,
      unreferenced: 0,
    });
    await elsewhere.beat(now + STALE_AFTER_MS);
    // The beat was at now + STALE_AFTER_MS, so this is one millisecond short of stale, and `gone`
    // below is one past it.
    const later = now + 2 * STALE_AFTER_MS - 1;
    expect(await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, 0, later)).toEqual({
      staged: 0,
      unreferenced: 0,
    });
    // The instance died: its heartbeat stopped a minute ago.
    const gone = now + 2 * STALE_AFTER_MS + 1;
    expect(await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, 0, gone)).toEqual({
      staged: 1,
      unreferenced: 1,
    });
    expect(filesOnDisk(app)).toEqual([]);
    // The dead instance's holds go along with its files, so its rows do not pile up.
    expect(await app.db.selectFrom('live_uploads').selectAll().execute()).toEqual([]);
  });

  it('releases what a publication held once its record is committed', async () => {
    const professeur = await testAccount(app, 'professeur');
    expect((await postForm(app, professeur, publishForm())).statusCode).toBe(201);
    // The answer leaves before the staged file is let go.
    await vi.waitFor(async () =>
      expect(await app.db.selectFrom('live_uploads').selectAll().execute()).toEqual([]),
    );
  });

  it('runs at start-up on the one instance that holds the lease', async () => {
    // Same data folder and database as the first app, so the apps started below act as further
    // instances of it. The grace of 0 makes the hour-old file eligible at once.
    const shared = {
      DATA_DIR: app.config.DATA_DIR,
      DATABASE_URL: app.config.DATABASE_URL,
      ORPHAN_GRACE_SECONDS: 0,
    };
    place('files/documents/maths/orphan.pdf', hour);
    // Taken under another instance's name, so the next app's start-up sweep finds the lease busy
    // and gives up without touching the file.
    expect(await acquireLease(app.db, SWEEP_LEASE, 'busy-instance', hour)).toBe(true);
    // The sweep runs in an `onReady` hook, which Fastify waits for before the app counts as ready.
    const second = await buildTestApp(shared);
    await second.close();
    expect(filesOnDisk(app)).toEqual(['files/documents/maths/orphan.pdf']);

    await releaseLease(app.db, SWEEP_LEASE, 'busy-instance');
    const third = await buildTestApp(shared);
    await third.close();
    expect(filesOnDisk(app)).toEqual([]);
    // Given back once done, so the next instance's sweep need not wait for it to expire.
    expect(await app.db.selectFrom('leases').selectAll().where('name', '=', SWEEP_LEASE).execute()).toEqual(
      [],
    );
  });
});

describe('a publication whose record cannot be committed', () => {
  it('answers a French 500 and leaves no file behind', async () => {
    const professeur = await testAccount(app, 'professeur');
    // The version row is written in the same transaction as the record: without it, the commit fails.
    await sql`drop table library_state`.execute(app.db);
    const answer = await postForm(app, professeur, publishForm());
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      message: 'Erreur interne du serveur. Réessayez plus tard.',
      code: 'SERVER_FAULT',
    });
    // Files are stored before the record is committed, so the failed commit has to take back what
    // was already written.
    expect(filesOnDisk(app)).toEqual([]);
  });
});
