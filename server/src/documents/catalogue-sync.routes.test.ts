/*
 * Checks how an app keeps its copy of the document list up to date: it takes the whole list with a
 * version, then asks for what changed since that version. The first group shares one app and its
 * library, so documents pile up from test to test; each test therefore reads a version first and
 * compares against that, not against fixed totals. Most steps go through HTTP, while a few call
 * the repository directly to choose the deletion time or to read the sync state. The second group
 * fills a separate app with 600 rows to check a long answer under each encoding.
 */
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { multipartBody, postForm, publishForm } from '../test-support/test-forms.js';
import type { CatalogueChanges, LibraryDocument } from './documents.schema.js';
import { searchColumns } from './document-search.js';
import {
  deleteDocument,
  forgetAuthor,
  insertIntoEmptyLibrary,
  syncState,
  TOMBSTONE_KEEP_MS,
  updateDocument,
} from './documents.repository.js';

let app: FastifyInstance;
let etudiant: TestAccount;
let professeur: TestAccount;
let admin: TestAccount;

beforeAll(async () => {
  app = await buildTestApp();
  [etudiant, professeur, admin] = await Promise.all([
    testAccount(app, 'etudiant'),
    testAccount(app, 'professeur'),
    testAccount(app, 'admin'),
  ]);
});
afterAll(() => app.close());

/**
 * The 201 check carries the answer's body as its message, so a refused form shows its reason here
 * rather than as a missing field later.
 */
async function publish(title: string, who = professeur): Promise<LibraryDocument> {
  const answer = await postForm(app, who, publishForm({ title }));
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<LibraryDocument>();
}

/** The whole list and the version it reflects. */
async function fullList(): Promise<{ docs: LibraryDocument[]; version: number }> {
  // The version travels in a header because the body is a plain array of documents; a missing
  // header would give NaN.
  const answer = await app.inject({ method: 'GET', url: '/api/documents', headers: bearer(etudiant) });
  expect(answer.statusCode).toBe(200);
  return { docs: answer.json<LibraryDocument[]>(), version: Number(answer.headers['library-version']) };
}

/**
 * Fails on anything but 200: being told to fetch the whole list is also a 200, with fullListNeeded
 * set.
 */
async function changesSince(version: number): Promise<CatalogueChanges> {
  const answer = await app.inject({
    method: 'GET',
    url: `/api/documents?since=${version}`,
    headers: bearer(etudiant),
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<CatalogueChanges>();
}

async function remove(id: string): Promise<void> {
  const answer = await app.inject({ method: 'DELETE', url: `/api/documents/${id}`, headers: bearer(admin) });
  expect(answer.statusCode).toBe(200);
}

/**
 * Sends the title alone, as an update changes only the fields its form names.
 */
async function rename(id: string, title: string): Promise<void> {
  const { payload, headers } = multipartBody([{ name: 'title', value: title }]);
  const answer = await app.inject({
    method: 'PUT',
    url: `/api/documents/${id}`,
    payload,
    headers: { ...headers, ...bearer(professeur) },
  });
  expect(answer.statusCode, answer.body).toBe(200);
}

describe('what changed since a version', () => {
  it('sends the records added and changed since, the ids deleted since, and the new version', async () => {
    const kept = await publish('Gardé tel quel');
    const renamed = await publish('Ancien titre');
    const deleted = await publish('Supprimé ensuite');
    const held = await fullList();
    // Earlier documents may be in the list too, so this asks only that the three are among them.
    expect(held.docs.map((doc) => doc._id)).toEqual(
      expect.arrayContaining([kept._id, renamed._id, deleted._id]),
    );

    await rename(renamed._id, 'Nouveau titre');
    await remove(deleted._id);
    const added = await publish('Ajouté ensuite');

    const changes = await changesSince(held.version);
    expect(changes.fullListNeeded).toBe(false);
    // The comparison is exact and ordered: the untouched document must be absent, the deleted one
    // must not appear as a record, and the added one comes before the renamed one.
    expect(changes.documents.map((doc) => [doc._id, doc.title])).toEqual([
      [added._id, 'Ajouté ensuite'],
      [renamed._id, 'Nouveau titre'],
    ]);
    expect(changes.deleted).toEqual([deleted._id]);
    expect(changes.version).toBe((await fullList()).version);
    // The app that applied these holds what the whole list now says.
    const applied = new Map(held.docs.map((doc) => [doc._id, doc]));
    // Setting by id covers both cases: a renamed document replaces its old record and an added one
    // gets a new entry. The deleted ids are then taken out.
    for (const doc of changes.documents) applied.set(doc._id, doc);
    for (const id of changes.deleted) applied.delete(id);
    expect(new Set(applied.keys())).toEqual(new Set((await fullList()).docs.map((doc) => doc._id)));
  });

  // A version equal to the library's own is still answerable, since the upper bound is inclusive;
  // the answer is empty lists, not a request for the whole list.
  it('answers nothing to an app that holds the current version', async () => {
    await publish('Déjà connu');
    const { version } = await fullList();
    expect(await changesSince(version)).toEqual({
      version,
      fullListNeeded: false,
      documents: [],
      deleted: [],
    });
  });

  it('counts an author account that goes as a change of its documents', async () => {
    // A separate account with a single document, so that exactly one record is expected to change
    // when its author goes.
    const author = await testAccount(app, 'professeur');
    const doc = await publish('Sans auteur bientôt', author);
    expect(doc.createdBy).toBeDefined();
    const { version } = await fullList();
    await forgetAuthor(app.db, (author as unknown as { user: { id: string } }).user.id);
    const changes = await changesSince(version);
    expect(changes.documents.map((changed) => changed._id)).toEqual([doc._id]);
    expect(changes.documents[0]!.createdBy).toBeUndefined();
  });

  // The two cases fall outside opposite ends of the accepted range: 0 fails the "since > 0" test,
  // and version + 5 is above the current version. They are functions because the version is known
  // only once the test runs.
  it.each([
    ['holding nothing (version 0)', () => 0],
    ['from a version this library never reached', (version: number) => version + 5],
  ])('asks for the whole list from an app %s', async (_name, since) => {
    const { version } = await fullList();
    expect(await changesSince(since(version))).toEqual({
      version,
      fullListNeeded: true,
      documents: [],
      deleted: [],
    });
  });

  it('asks for the whole list once the tombstones after its version are pruned', async () => {
    const old = await publish('Supprimé il y a longtemps');
    const { version } = await fullList();
    // Deleted at the present time, so its tombstone is still kept and the next request can name
    // it.
    await deleteDocument(app.db, old._id);
    const recent = await publish('Supprimé bien plus tard');
    expect((await changesSince(version)).deleted).toEqual([old._id]);
    // The third argument stands in for the current time. Set one minute past the keeping period,
    // it makes the first tombstone old enough to be pruned by this deletion, and the version held
    // by the app then falls before deletionsFrom.
    await deleteDocument(app.db, recent._id, Date.now() + TOMBSTONE_KEEP_MS + 60_000);
    expect((await changesSince(version)).fullListNeeded).toBe(true);
    // An app that synced after the pruning is told about later deletions as before.
    const after = await fullList();
    expect((await changesSince(after.version)).fullListNeeded).toBe(false);
  });

  it('reads a change made after an earlier read of the same turn', async () => {
    const [renamed, removed, removedLater] = [
      await publish('Renommé aussitôt'),
      await publish('Supprimé aussitôt'),
      await publish('Supprimé bien après'),
    ];
    // The sync state is read before and between the writes, so a value remembered from an earlier
    // read would show up as a wrong version below.
    const before = await syncState(app.db);
    await updateDocument(app.db, renamed._id, () => ({ title: 'Renommé', updated_at: Date.now() }));
    const afterRename = await syncState(app.db);
    await deleteDocument(app.db, removed._id);
    // Prunes the tombstone just made: what an app may ask for changes since moves on.
    await deleteDocument(app.db, removedLater._id, Date.now() + TOMBSTONE_KEEP_MS + 60_000);
    const afterPrune = await syncState(app.db);
    // One rename and two deletions make three steps: from 10, the version would go to 11 and then
    // to 13. Pruning a tombstone adds no step of its own.
    expect([afterRename.version, afterPrune.version]).toEqual([before.version + 1, before.version + 3]);
    expect(afterPrune.deletionsFrom).toBeGreaterThan(before.deletionsFrom);
  });

  // Only whole numbers from zero up pass the check; 0 itself is accepted and answered with
  // fullListNeeded, as tested above.
  it.each(['since=abc', 'since=-1', 'since=1.5'])('refuses %s with 400', async (query) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/documents?${query}`,
      headers: bearer(etudiant),
    });
    expect(answer.statusCode).toBe(400);
  });

  it('refuses since with a filter, in French', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/documents?since=1&level=L1',
      headers: bearer(etudiant),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(/ne se combine pas avec un filtre/);
  });

  it('needs a signed-in user', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/documents?since=1' });
    expect(answer.statusCode).toBe(401);
  });
});

describe('a large library', () => {
  // An app of its own, because insertIntoEmptyLibrary is expected to return true here and the
  // shared library already holds documents.
  let large: FastifyInstance;
  let reader: TestAccount;

  beforeAll(async () => {
    large = await buildTestApp();
    reader = await testAccount(large, 'etudiant');
    const now = Date.now();
    const rows = Array.from({ length: 600 }, (_, i) => {
      const fields = {
        title: `Polycopié ${i} — exercices corrigés de probabilités et statistiques`,
        type: 'cours',
        level: 'L2',
        subject: 'Probabilités',
        year: '2024-2025',
        description: `Chapitre ${i}, avec les corrigés détaillés des exercices de la séance.`,
        author: null,
        tags: ['révisions'],
      };
      // The order of the keys matters: tags comes after the spread, so the stored JSON text
      // replaces the list, while searchColumns still receives the list.
      return {
        id: `doc-${String(i).padStart(4, '0')}`,
        ...fields,
        semester: null,
        tags: JSON.stringify(fields.tags),
        ...searchColumns(fields),
        file_key: `documents/p/doc-${i}.pdf`,
        file_name: `doc-${i}.pdf`,
        mime_type: 'application/pdf',
        size: 1000 + i,
        created_by: null,
        created_at: now - i,
        updated_at: now - i,
      };
    });
    expect(await insertIntoEmptyLibrary(large.db, rows)).toBe(true);
  });
  afterAll(() => large.close());

  it.each(['br', 'gzip', 'identity'])(
    'is answered whole, in order, with its length (%s)',
    async (encoding) => {
      const answer = await large.inject({
        method: 'GET',
        url: '/api/documents',
        headers: { ...bearer(reader), 'accept-encoding': encoding },
      });
      expect(answer.statusCode).toBe(200);
      // The raw payload is the answer before decoding, so for br and gzip the length must count
      // the compressed bytes, not those of the JSON.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(answer.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(answer.rawPayload)
            : answer.rawPayload;
      // Guards the test data itself: 600 records must exceed 262,144 bytes, about 437 bytes each,
      // for the answer to count as large.
      if (encoding === 'identity') expect(body.length).toBeGreaterThan(256 * 1024);
      const docs = JSON.parse(body.toString()) as LibraryDocument[];
      expect(docs).toHaveLength(600);
      // Each row is one millisecond older than the one before it, so newest first means doc-0000
      // to doc-0599; checking both ends and the count shows that nothing was cut off.
      expect(docs[0]!._id).toBe('doc-0000');
      expect(docs.at(-1)!._id).toBe('doc-0599');
    },
  );
});
