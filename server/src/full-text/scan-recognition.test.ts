/*
 * Takes PDFs from upload to search result through the running application, with text recognition
 * on, held up, crashing or absent. Publishing only queues the reading; `app.textIndexing.drain()`
 * carries it out, so tests that look at the indexed text wait for it first. Three suites cover
 * these cases, and the first two are skipped when the tool is not installed. The last one runs
 * everywhere because it points to a tool that does not exist.
 */
import { textMatching } from '../test-support/matchers.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildLoggedApp, buildTestApp, type LogLine } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { multipartBody, postForm, publishForm } from '../test-support/test-forms.js';
import { madeScan } from '../test-support/made-scans.js';
import { EXAM_SCAN, FRENCH_PAGE } from '../test-support/scan-pages.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import { requestScans } from './scan-jobs.repository.js';
import { pdfText } from '../file-reading/pdf-reading.js';
import { findRecognitionTool } from '../file-reading/text-recognition.js';
import { runSeconds } from '../file-reading/text-recognition-rules.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import type { ContentSearchResult } from './content-search.schema.js';
import { textJobOf } from '../test-support/text-jobs.js';

// Scans made from known text go through the whole job: recognised, indexed with their pages,
// found by content search with the passage marked as recognised, and served to the reader as a
// copy whose pages carry the text, the original left as uploaded.

const installed = 'version' in (await findRecognitionTool('ocrmypdf', 'fra+eng'));
// The skip is announced, so that a run without the tool is not mistaken for one that tested
// recognition.
if (!installed)
  console.warn('ocrmypdf or its French and English data are not installed: scan suites skipped');

/**
 * Made once, when the module loads, and not inside a skipped suite: the suite without the tool
 * publishes it too. It has four pages, three scanned and a fourth with its own text.
 */
const scan = await madeScan(EXAM_SCAN, { seed: 7 });

async function publishScan(app: FastifyInstance, teacher: TestAccount, content = scan) {
  const published = await postForm(
    app,
    teacher,
    publishForm({ title: 'Annales scannées' }, { content, filename: 'annales.pdf' }),
  );
  // Checked here so that a refused upload fails at once, not later as a record without an id.
  expect(published.statusCode).toBe(201);
  return published.json<LibraryDocument>();
}

function textJob(app: FastifyInstance, session: TestAccount, id: string) {
  return app.inject({ method: 'GET', url: `/api/documents/${id}/text-job`, headers: bearer(session) });
}

describe.skipIf(!installed)('scanned documents', () => {
  let app: FastifyInstance;
  let teacher: TestAccount;
  let student: TestAccount;
  let record: LibraryDocument;

  // All tests of this suite share one published scan, since recognition is slow; that is also why
  // the hook has four minutes.
  beforeAll(async () => {
    app = await buildTestApp({ TEXT_RECOGNITION: true });
    teacher = await testAccount(app, 'professeur');
    student = await testAccount(app, 'etudiant');
    record = await publishScan(app, teacher);
    await app.textIndexing.drain();
  }, 240_000);
  afterAll(() => app.close());

  // Searches as the student, who did not publish the document, and keeps only the hit for the
  // shared record; it is undefined when the search misses it.
  const search = async (q: string) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/documents/search?q=${encodeURIComponent(q)}`,
      headers: bearer(student),
    });
    expect(answer.statusCode).toBe(200);
    return answer.json<ContentSearchResult>().items.find((item) => item.document._id === record._id);
  };

  it.each([
    // Words with accents, as written and as typed without them, on the page they are on.
    ['données', [1, 2]],
    ['eleve', [1, 2]],
    ['problème', [1, 2]],
    ['Étudier', [1]],
    ['régression', [1]],
    ['optimisation', [2]],
    ['"qualité de la rédaction"', [2]],
    // The English page, fed in on its side.
    ['resistor', [3]],
  ])('finds %s on pages %j, the passage marked as recognised', async (q, pages) => {
    const hit = await search(q);
    // The exact list of pages also rules out an empty one, on which the `every` below would pass
    // without checking anything.
    expect(hit?.passages.map((passage) => passage.page).sort()).toEqual(pages);
    expect(hit?.passages.every((passage) => passage.recognized === true)).toBe(true);
  });

  // "formulaire" is on page 4, the one page that already had text. Its passage must lack
  // `recognized` altogether, not carry it as false.
  it('keeps the text of a page that has its own, unmarked', async () => {
    const hit = await search('formulaire');
    expect(hit?.passages).toEqual([expect.objectContaining({ page: 4 })]);
    expect(hit?.passages[0]).not.toHaveProperty('recognized');
  });

  it('serves the reader a copy whose scanned pages carry their text, and downloads the original as uploaded', async () => {
    const fileUrl = new URL(record.fileUrl);
    // No session header is sent: the file's URL already has a query string, which is also why the
    // reading view is added below with "&".
    const original = await app.inject({ method: 'GET', url: `${fileUrl.pathname}${fileUrl.search}` });
    expect(Buffer.compare(original.rawPayload, scan)).toBe(0);

    const reading = await app.inject({
      method: 'GET',
      url: `${fileUrl.pathname}${fileUrl.search}&view=reading`,
    });
    expect(reading.statusCode).toBe(200);
    // `pdfText` reads from a path, so the answer is written to a temporary file first; the folder
    // is removed before the assertions, so a failing one leaves nothing behind.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-scan-'));
    const copy = path.join(folder, 'copy.pdf');
    fs.writeFileSync(copy, reading.rawPayload);
    const pages = (await pdfText(copy)).pages;
    fs.rmSync(folder, { recursive: true });
    expect(pages).toHaveLength(4);
    expect(pages[0]).toMatch(/élève .*données/u);
    expect(pages[1]).toMatch(/problème/u);
    // This page is compared exactly because its text was never recognised. The scanned pages are
    // only matched on a few words, as recognition may get others wrong.
    expect(pages[3]).toBe('Annexe : formulaire autorisé pendant cette épreuve.');
  });

  it('tells everyone the job is done and how many pages were recognised, and only its owner what it left out', async () => {
    const owner = await textJob(app, teacher, record._id);
    // `toEqual` refuses extra fields, so with nothing left out the owner sees no `reason` either;
    // the crash test below shows the case where the two answers differ.
    expect(owner.json()).toEqual({ state: 'done', recognizedPages: 3 });
    const other = await textJob(app, student, record._id);
    expect(other.json()).toEqual({ state: 'done', recognizedPages: 3 });
    const missing = await textJob(app, student, 'aucun');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ message: 'Document introuvable.' });
  });

  // The last test of the suite, as it changes the title of the shared record. Page 1 must still
  // come back with its `recognized` mark after the job has run again.
  it('keeps the recognised pages, unread again, when only the record changes', async () => {
    const { payload, headers } = multipartBody([{ name: 'title', value: 'Annales scannées 2019' }]);
    const edited = await app.inject({
      method: 'PUT',
      url: `/api/documents/${record._id}`,
      payload,
      headers: { ...headers, ...bearer(teacher) },
    });
    expect(edited.statusCode).toBe(200);
    await app.textIndexing.drain();
    const hit = await search('régression 2019');
    expect(hit?.passages).toEqual([expect.objectContaining({ page: 1, recognized: true })]);
  });
});

/** A recognition command that is the real tool, run once a gate file exists, or that crashes. */
function wrapperTool(folder: string, body: string): string {
  // The version question is passed to the real tool, so the application accepts the wrapper as
  // installed; `body` then runs only for an actual recognition. The file needs its execute
  // permission to be started as a command.
  const tool = path.join(folder, 'ocrmypdf');
  fs.writeFileSync(
    tool,
    `#!/bin/sh\nif [ "$1" = "--version" ]; then exec ocrmypdf --version; fi\n${body}\n`,
    {
      mode: 0o755,
    },
  );
  return tool;
}

describe.skipIf(!installed)('recognition under way and failing', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-ocr-tool-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('shows "recognizing" while the tool runs, then done', async () => {
    const gate = path.join(folder, 'gate');
    // The script waits until the gate file exists, then `exec` replaces the shell with the real
    // tool, which gets the same arguments and gives its own exit code.
    const tool = wrapperTool(folder, `while [ ! -e ${gate} ]; do sleep 0.05; done\nexec ocrmypdf "$@"`);
    const app = await buildTestApp({ TEXT_RECOGNITION: true, TEXT_RECOGNITION_TOOL: tool });
    try {
      const teacher = await testAccount(app, 'professeur');
      // A single page keeps the run short and makes the expected count 1.
      const one = await madeScan([{ columns: [FRENCH_PAGE] }], { dpi: 200 });
      const record = await publishScan(app, teacher, one);
      // Not awaited yet: the tool is blocked until the gate file is written further down, so
      // waiting here would never end.
      const draining = app.textIndexing.drain();
      // The job reaches this state only after it has been claimed and the file read, at no fixed
      // moment, so the test asks again every 50 ms.
      await vi.waitFor(
        async () =>
          expect((await textJob(app, teacher, record._id)).json()).toMatchObject({ state: 'recognizing' }),
        {
          timeout: 30_000,
          interval: 50,
        },
      );
      // The claim is held for as long as recognising the page may take, past the usual lease.
      const claimed = Number((await textJobOf(app, record._id)).claimed_until);
      expect(claimed).toBeGreaterThan(Date.now() + runSeconds(1, { pageSeconds: 60 }) * 1000);
      // Opens the gate; only now can the recognition, and with it the drain, finish.
      fs.writeFileSync(gate, '');
      await draining;
      expect((await textJob(app, teacher, record._id)).json()).toEqual({ state: 'done', recognizedPages: 1 });
    } finally {
      await app.close();
    }
  }, 120_000);

  it('keeps the text it has when the tool crashes, tries again later, and tells the owner why', async () => {
    // The shell writes a line to its error output, then kills itself with a segmentation fault, so
    // the tool ends by a signal and not with an ordinary exit code.
    const tool = wrapperTool(folder, 'echo "segfault in the engine" >&2\nkill -SEGV $$');
    const app = await buildTestApp({ TEXT_RECOGNITION: true, TEXT_RECOGNITION_TOOL: tool });
    try {
      const teacher = await testAccount(app, 'professeur');
      const student = await testAccount(app, 'etudiant');
      const record = await publishScan(app, teacher);
      await app.textIndexing.drain();
      const job = await textJobOf(app, record._id);
      // The job goes back to `pending` with one attempt counted, and its phase is cleared so that
      // it no longer shows as recognising. The route reports this state as "waiting".
      expect(job).toMatchObject({ state: 'pending', attempts: 1, phase: null });
      expect((await textJob(app, teacher, record._id)).json()).toEqual({
        state: 'waiting',
        recognizedPages: 0,
        reason: textMatching(/^text recognition failed \(tool exit -?\d+\)/),
      });
      // The same answer without `reason`: the student learns that the job is waiting, but not why.
      expect((await textJob(app, student, record._id)).json()).toEqual({
        state: 'waiting',
        recognizedPages: 0,
      });
      const found = await app.inject({
        method: 'GET',
        url: '/api/documents/search?q=formulaire',
        headers: bearer(student),
      });
      // "formulaire" comes from page 4's own text, which is indexed even though the scanned pages
      // could not be recognised.
      expect(found.json<ContentSearchResult>().items.map((item) => item.document._id)).toEqual([record._id]);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('without the recognition tool', () => {
  it('says so once at start, indexes the text the file has, and its scans can be asked for again', async () => {
    // This application is built only for its data folder, database and secret, and is closed
    // before the second one starts on them.
    const first = await buildTestApp();
    const { DATA_DIR, DATABASE_URL, SECRET } = first.config;
    await first.close();
    const logs: LogLine[] = [];
    const app = await buildLoggedApp(
      {
        DATA_DIR,
        DATABASE_URL,
        SECRET,
        APP_DIST: path.join(DATA_DIR, 'no-app'),
        TEXT_RECOGNITION: true,
        TEXT_RECOGNITION_TOOL: '/nowhere/ocrmypdf',
        TEXT_INDEXING: false,
      },
      logs,
    );
    try {
      // One line in the log, however many files are published afterwards, would not be shown by
      // this check, which is made before any upload; it covers the start alone.
      const warned = logs.filter((line) => line.msg.startsWith('text recognition unavailable'));
      expect(warned).toHaveLength(1);
      const teacher = await testAccount(app, 'professeur');
      const record = await publishScan(app, teacher);
      // A PDF with text on its only page, there to show that `requestScans` leaves such files
      // alone.
      const plain = await postForm(app, teacher, publishForm({}, { content: pdfOfPages([FRENCH_PAGE]) }));
      // Indexing is turned off in the settings above, yet an explicit drain still runs the jobs,
      // which lets the test choose the moment.
      await app.textIndexing.drain();
      // A missing tool is not a failure: the job ends as done with no page recognised, unlike the
      // crash above, which leaves it to be tried again.
      expect(await textJobOf(app, record._id)).toMatchObject({ state: 'done' });
      expect((await textJob(app, teacher, record._id)).json()).toMatchObject({
        state: 'done',
        recognizedPages: 0,
      });

      // Once the tool is installed, the reindex command asks again for the scans alone.
      expect(await requestScans(app.db)).toBe(1);
      // The count of 1 is in jobs, not pages: three pages lack text, but one is enough to make the
      // document's job due again.
      expect(await textJobOf(app, record._id)).toMatchObject({ state: 'pending', extracted_key: null });
      expect(await textJobOf(app, plain.json<LibraryDocument>()._id)).toMatchObject({ state: 'done' });
    } finally {
      await app.close();
    }
  }, 60_000);
});
