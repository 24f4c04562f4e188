/*
 * Checks the retry delays as a table, then runs extraction jobs end to end: a PDF is uploaded, its
 * file or its job row is altered, the queue is drained and the job row read back. The extraction
 * tests share one app and one account, so the jobs each test leaves behind are still there for the
 * next. The start-up test builds its own two apps, one after the other, over the same data.
 */
import { textMatching } from '../test-support/matchers.js';
import { textJobOf } from '../test-support/text-jobs.js';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildLoggedApp, buildTestApp, type LogLine } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import { findDocument } from '../documents/documents.repository.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import { MAX_ATTEMPTS, retryDelayMs } from './text-indexer.js';
import { requestMissing } from './text-jobs.repository.js';

describe('retryDelayMs', () => {
  // Each wait is four times the one before: attempt 4 gives 30 000 × 4³ = 1 920 000 ms. Null at
  // MAX_ATTEMPTS means that no further attempt comes.
  it.each([
    [1, 30_000],
    [2, 120_000],
    [4, 1_920_000],
    [MAX_ATTEMPTS, null],
  ])('after attempt %i waits %j', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay);
  });
});

describe('extraction jobs', () => {
  let app: FastifyInstance;
  let teacher: TestAccount;

  beforeAll(async () => {
    app = await buildTestApp();
    teacher = await testAccount(app, 'professeur');
  });
  afterAll(() => app.close());

  const jobOf = (id: string) => textJobOf(app, id);

  it('puts a failed extraction off with its reason, and keeps the document readable', async () => {
    const published = await postForm(app, teacher, publishForm({}, { content: pdfOfPages(['Un.']) }));
    const { _id } = published.json<LibraryDocument>();
    // The stored file is damaged after its upload was checked.
    const row = await findDocument(app.db, _id);
    // Only the bytes change, under the same file key, so the job still finds its file and fails in
    // the PDF reader rather than in the storage.
    fs.writeFileSync(path.join(app.config.DATA_DIR, 'files', row!.file_key), '%PDF-1.4\nabîmé');

    // Read before the drain, so that adding the first delay gives a lower bound however long the
    // reading takes.
    const before = Date.now();
    await app.textIndexing.drain();
    const job = await jobOf(_id);
    // The drain runs until no job is due; the delay keeps it from claiming this one again, hence a
    // single attempt.
    expect(job).toMatchObject({ state: 'pending', attempts: 1, error: textMatching(/InvalidPDF/) });
    expect(Number(job.run_after)).toBeGreaterThanOrEqual(before + 30_000);

    const read = await app.inject({ method: 'GET', url: `/api/documents/${_id}`, headers: bearer(teacher) });
    expect(read.statusCode).toBe(200);
  });

  it('gives up a job whose last attempts ended without an answer, instead of reading its file forever', async () => {
    const published = await postForm(app, teacher, publishForm({}, { content: pdfOfPages(['Poison.']) }));
    const { _id } = published.json<LibraryDocument>();
    // As a server leaves it when it dies while reading: every attempt spent, the last one claimed.
    await app.db
      .updateTable('document_text_jobs')
      .set({
        attempts: MAX_ATTEMPTS,
        claimed_by: 'a-dead-server',
        claimed_until: Date.now() - 1,
        run_after: 0,
      })
      .where('document_id', '=', _id)
      .execute();
    // Claiming counts a sixth attempt, which is over MAX_ATTEMPTS: runOne then fails the job
    // without opening its file, and retryDelayMs(6) is null, so the failure is final.
    await app.textIndexing.drain();
    expect(await jobOf(_id)).toMatchObject({
      state: 'failed',
      attempts: MAX_ATTEMPTS + 1,
      claimed_by: null,
      error: textMatching(/^given up: the last attempts ended without an answer/),
    });
  });

  it('gives a job to every document that has none, once', async () => {
    const published = await postForm(app, teacher, publishForm({}, { content: pdfOfPages(['Deux.']) }));
    const { _id } = published.json<LibraryDocument>();
    await app.db.deleteFrom('document_text_jobs').where('document_id', '=', _id).execute();
    // Exactly one, because the documents of the earlier tests kept their job rows. The second call
    // finds the row just added, though it has not run yet.
    expect(await requestMissing(app.db)).toBe(1);
    expect(await requestMissing(app.db)).toBe(0);
    await app.textIndexing.drain();
    expect(await jobOf(_id)).toMatchObject({ state: 'done', attempts: 1 });
  });
});

describe('stored files missing at start-up', () => {
  it('fails their jobs with the reason and answers 404, the server running on', async () => {
    const first = await buildTestApp();
    const { DATA_DIR, DATABASE_URL, SECRET } = first.config;
    const owner = await testAccount(first, 'professeur');
    const ids: string[] = [];
    for (const word of ['Un.', 'Deux.', 'Trois.']) {
      const published = await postForm(first, owner, publishForm({}, { content: pdfOfPages([word]) }));
      ids.push(published.json<LibraryDocument>()._id);
    }
    // Closing waits for a job in hand, so none is reading while the files are removed. The jobs
    // must still be pending here for the restarted app to try them.
    await first.close();
    // A restore without its files: the records are there, their files are not.
    fs.rmSync(path.join(DATA_DIR, 'files'), { recursive: true, force: true });

    const logs: LogLine[] = [];
    const restarted = await buildLoggedApp(
      { DATA_DIR, DATABASE_URL, SECRET, TEXT_INDEXING: true, APP_DIST: path.join(DATA_DIR, 'no-app') },
      logs,
    );
    try {
      // With TEXT_INDEXING on, the app's own loop may already be running; drain waits for it
      // before taking what is left.
      await restarted.textIndexing.drain();
      const jobs = await restarted.db.selectFrom('document_text_jobs').selectAll().execute();
      // The ids only give the number of pairs expected, so the order of the rows does not matter.
      expect(jobs.map((job) => [job.state, job.error])).toEqual(
        ids.map(() => ['pending', textMatching(/^the stored file cannot be read: ENOENT/)]),
      );
      // The message of a final failure is longer and would not match: three lines mean one attempt
      // that will be retried for each document.
      expect(logs.filter((line) => line.msg === 'text extraction failed')).toHaveLength(3);
      const file = await restarted.inject({
        method: 'GET',
        url: `/api/files/${ids[0]}`,
        headers: bearer(owner),
      });
      expect(file.statusCode).toBe(404);
      expect(file.json<{ message: string }>().message).toBe('Le fichier de ce document est introuvable.');
      // A stream error that reached no listener would bring the process down; an answer here shows
      // that the failed reads were all caught.
      expect((await restarted.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    } finally {
      await restarted.close();
    }
  });
});
