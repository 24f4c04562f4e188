import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildTestApp } from '../test-support/test-app.js';
import { testAccount } from '../test-support/test-accounts.js';
import type { LibraryDocument } from './documents.schema.js';
import { sweepOrphans } from './orphan-sweep.js';
import { filesOnDisk, postForm, publishForm } from '../test-support/test-forms.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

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
    const kept = filesOnDisk(app).find((file) => file.includes(doc._id))!;
    fs.utimesSync(
      path.join(app.config.DATA_DIR, kept),
      new Date(Date.now() - 5 * hour),
      new Date(Date.now() - 5 * hour),
    );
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
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    async function* slowClient() {
      yield Buffer.from('%PDF-1.4\n');
      await paused;
      yield Buffer.from('%%EOF\n');
    }
    const receiving = app.uploadStaging.receive(slowClient(), 1024);
    await vi.waitFor(() => expect(fs.readdirSync(app.uploadStaging.folder)).toHaveLength(1));
    const [staged] = fs.readdirSync(app.uploadStaging.folder);
    const dayAgo = new Date(Date.now() - 24 * 3600 * 1000);
    fs.utimesSync(path.join(app.uploadStaging.folder, staged!), dayAgo, dayAgo);

    expect(await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, 60_000)).toEqual({
      staged: 0,
      unreferenced: 0,
    });
    resume();
    const result = await receiving;
    expect(result).toMatchObject({ ok: true, size: 15 });
    // Once over, the same file is an orphan like any other.
    await app.uploadStaging.discard((result as { path: string }).path);
    expect(filesOnDisk(app)).toEqual([]);
  });
});

describe('a publication whose record cannot be committed', () => {
  it('answers a French 500 and leaves no file behind', async () => {
    const professeur = await testAccount(app, 'professeur');
    // The version row is written in the same transaction as the record: without it, the commit fails.
    await sql`drop table library_state`.execute(app.db);
    const answer = await postForm(app, professeur, publishForm());
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ message: 'Erreur interne du serveur. Réessayez plus tard.' });
    expect(filesOnDisk(app)).toEqual([]);
  });
});
