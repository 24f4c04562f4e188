/*
 * Publishes PDFs through the HTTP app, waits for the background job, then compares what
 * `?view=reading` serves with the uploaded bytes, the recorded row and the stored files. The order
 * publish, drain, look matters: the copy is made by the job, so before the drain the reader still
 * gets the original. The first block shares one app and its accounts, so documents pile up and
 * each test follows its own id. The other two blocks need a different configuration, so they build
 * an app of their own and close it whatever the outcome.
 */
import { textMatching } from '../test-support/matchers.js';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { filesOnDisk, multipartBody, postForm, publishForm } from '../test-support/test-forms.js';
import { startS3Server } from '../test-support/s3-server.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import { rangesBeforeFirstPage } from '../test-support/pdf-ranges.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import { sweepOrphans } from '../documents/orphan-sweep.js';
import { findReadingCopy } from './reading-copies.repository.js';

const PAGES = Array.from({ length: 60 }, (_, i) => `Exercice ${i + 1}`);
/** 60 pages from one flat list, 8 KB apart: about 500 KB, a copy is wanted from 200 KB. */
const LARGE = pdfOfPages(PAGES, { pageBytes: 8 * 1024 });
/**
 * Given to each app as READING_COPY_MIN_BYTES. The comparison is `size >= minBytes`, so a PDF of
 * exactly 200,000 bytes would qualify too.
 */
const MIN_BYTES = 200_000;
/** The reader's smallest range. */
const CHUNK = 16 * 1024;

/** The same file with a wrong address of its cross-reference table: readers rebuild it. */
function withBrokenXref(pdf: Buffer): Buffer {
  // latin1 maps each byte to one character and back, so binary content survives the round trip;
  // utf8 would alter it. The number follows the table it points to, so changing its digits moves
  // no object.
  return Buffer.from(pdf.toString('latin1').replace(/startxref\n\d+/, 'startxref\n1234'), 'latin1');
}

describe('reading copies', () => {
  let app: FastifyInstance;
  let teacher: TestAccount;
  let admin: TestAccount;

  beforeAll(async () => {
    app = await buildTestApp({ READING_COPY_MIN_BYTES: MIN_BYTES });
    teacher = await testAccount(app, 'professeur');
    admin = await testAccount(app, 'admin');
  });
  afterAll(() => app.close());

  // Answers as soon as the upload is accepted; callers drain the queue themselves before expecting
  // a copy.
  async function publish(content: Buffer): Promise<string> {
    const answer = await postForm(app, teacher, publishForm({}, { content }));
    expect(answer.statusCode).toBe(201);
    return answer.json<LibraryDocument>()._id;
  }
  // `view` is appended as is, so it has to bring its own question mark. Left empty, the address
  // gives the uploaded file.
  const fileOf = (id: string, view = '') =>
    app.inject({ method: 'GET', url: `/api/files/${id}${view}`, headers: bearer(teacher) });
  // A copy's key is a path relative to the files folder, such as `reading-copies/<id>-<8
  // characters>.pdf`, so this works only for apps that store on disk.
  const onDisk = (key: string) => fs.existsSync(path.join(app.config.DATA_DIR, 'files', key));

  it('gives a large PDF with one flat page list a copy that page 1 needs far fewer ranges of', async () => {
    const id = await publish(LARGE);
    await app.textIndexing.drain();

    const copy = await fileOf(id, '?view=reading');
    expect(copy.statusCode).toBe(200);
    // The same address gives the original before the job and the copy after it, so a browser has
    // to revalidate what it holds before using it again.
    expect(copy.headers['cache-control']).toBe('private, no-cache');
    const original = await fileOf(id);
    // Downloads get the file exactly as uploaded.
    expect(original.rawPayload.equals(LARGE)).toBe(true);
    // Proves that a copy was served: the view falls back to the original silently, with the same
    // status.
    expect(copy.rawPayload.equals(LARGE)).toBe(false);

    // Pages lie 8 KB apart and a range covers 16 KB, so one range can hold two page dictionaries.
    // Hence the floor of 60 / 2 = 30 requests for the original, against 4 at most for the copy.
    const before = await rangesBeforeFirstPage(LARGE, CHUNK);
    const after = await rangesBeforeFirstPage(copy.rawPayload, CHUNK);
    expect(after.pageCount).toBe(PAGES.length);
    // pdf.js reads every page's dictionary before page 1: one range each in the original.
    expect(before.requests).toBeGreaterThanOrEqual(PAGES.length / 2);
    expect(after.requests).toBeLessThanOrEqual(4);
    expect(after.bytes).toBeLessThan(before.bytes / 5);
    // Made through the uploads' staging folder, which it leaves as it found it.
    expect(filesOnDisk(app).filter((file) => file.startsWith('incoming'))).toEqual([]);

    // A range of the copy is a range of the copy.
    const range = await app.inject({
      method: 'GET',
      url: `/api/files/${id}?view=reading`,
      headers: { ...bearer(teacher), range: 'bytes=0-99' },
    });
    // The total in content-range must be the copy's length: offsets computed from the original's
    // size would point to the wrong places in the copy.
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-range']).toBe(`bytes 0-99/${copy.rawPayload.length}`);
    expect(range.rawPayload.equals(copy.rawPayload.subarray(0, 100))).toBe(true);
  });

  // The two files are refused at different steps. The encrypted one stops at the `--is-encrypted`
  // run, which exits 0, and is never rewritten; the damaged one is rewritten, but exit 3 rejects
  // the result.
  it.each([
    ['an encrypted file', pdfOfPages(PAGES, { pageBytes: 8 * 1024, locked: true }), /encrypted/],
    ['a damaged file readers repair', withBrokenXref(LARGE), /damaged/],
  ])('makes no copy of %s, and the reader reads the original', async (_case, content, note) => {
    const id = await publish(content);
    await app.textIndexing.drain();

    // A row with a null copyKey is a verdict, unlike no row at all: `needed` finds the current
    // file's key in it and does not ask for another attempt.
    expect(await findReadingCopy(app.db, id)).toMatchObject({
      copyKey: null,
      note: textMatching(note),
    });
    const served = await fileOf(id, '?view=reading');
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  it('leaves a small PDF as it is', async () => {
    const small = pdfOfPages(['Court']);
    const id = await publish(small);
    await app.textIndexing.drain();
    // No row here: the size test fails before the tool is run, so there is no verdict to record.
    expect(await findReadingCopy(app.db, id)).toBeNull();
    expect((await fileOf(id, '?view=reading')).rawPayload.equals(small)).toBe(true);
  });

  it('removes the copy with its file when the file is replaced, then makes one of the new file', async () => {
    const id = await publish(LARGE);
    await app.textIndexing.drain();
    const first = (await findReadingCopy(app.db, id))!.copyKey!;
    expect(onDisk(first)).toBe(true);

    // One page more than LARGE, so the page count alone tells which version a copy was made from:
    // 61 here, 60 for the old one.
    const replacement = pdfOfPages(['Nouvelle version', ...PAGES], { pageBytes: 8 * 1024 });
    const { payload, headers } = multipartBody([
      { name: 'file', filename: 'v2.pdf', content: replacement, contentType: 'application/pdf' },
    ]);
    const put = await app.inject({
      method: 'PUT',
      url: `/api/documents/${id}`,
      payload,
      headers: { ...headers, ...bearer(teacher) },
    });
    expect(put.statusCode).toBe(200);
    // Checked before the drain: the replacement itself removes the old copy, without waiting for
    // the next job.
    expect(onDisk(first)).toBe(false);
    // Until the job has run, the reader reads the new file itself, never the old copy.
    expect((await fileOf(id, '?view=reading')).rawPayload.equals(replacement)).toBe(true);

    await app.textIndexing.drain();
    const second = (await findReadingCopy(app.db, id))!.copyKey!;
    // Keys end in a random part, so two copies of the same document do not share a name.
    expect(second).not.toBe(first);
    const served = (await fileOf(id, '?view=reading')).rawPayload;
    expect((await rangesBeforeFirstPage(served, CHUNK)).pageCount).toBe(PAGES.length + 1);
  });

  it('keeps copies through the sweep of orphans, and removes them with their document once purged', async () => {
    const id = await publish(LARGE);
    await app.textIndexing.drain();
    const copyKey = (await findReadingCopy(app.db, id))!.copyKey!;

    // A copy's key stands in its own table, not as a document's file_key; a sweep comparing files
    // with documents alone would take it for an orphan.
    await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, 0, Number.MAX_SAFE_INTEGER);
    expect(onDisk(copyKey)).toBe(true);

    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/documents/${id}`,
      headers: bearer(admin),
    });
    expect(deleted.statusCode).toBe(200);
    // The trash keeps the copy for a restore; emptying it removes the copy with the document.
    expect(onDisk(copyKey)).toBe(true);
    await app.inject({ method: 'DELETE', url: '/api/admin/documents/trash', headers: bearer(admin) });
    expect(onDisk(copyKey)).toBe(false);
    expect(await findReadingCopy(app.db, id)).toBeNull();
  });

  it('finds a large PDF read before copies existed, and makes its copy without reading its text again', async () => {
    const id = await publish(LARGE);
    await app.textIndexing.drain();
    // Drops both row and file while the extracted text stays, which is the state of a document
    // indexed before copies existed.
    await app.readingCopies.forget(id);
    expect(await app.readingCopies.waiting()).toContain(id);
    const pages = () =>
      app.db.selectFrom('document_pages').select('body').where('document_id', '=', id).execute();
    const before = await pages();

    await app.textIndexing.request(id);
    await app.textIndexing.drain();
    expect(await app.readingCopies.waiting()).not.toContain(id);
    expect((await findReadingCopy(app.db, id))?.copyKey).toEqual(expect.any(String));
    expect(await pages()).toEqual(before);
  });

  it('reads the original when the copy a restored database names is not among the files', async () => {
    const id = await publish(LARGE);
    await app.textIndexing.drain();
    // Only the file goes. The row still names it for the current file, so `storedCopy` gets as far
    // as asking the storage, and the fallback depends on that answer.
    fs.rmSync(path.join(app.config.DATA_DIR, 'files', (await findReadingCopy(app.db, id))!.copyKey!));

    const served = await fileOf(id, '?view=reading');
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(LARGE)).toBe(true);
  });
});

describe('reading copies without the tool', () => {
  it('makes none and serves the original to the reader', async () => {
    const app = await buildTestApp({
      READING_COPY_MIN_BYTES: MIN_BYTES,
      READING_COPY_TOOL: '/nonexistent/qpdf',
    });
    try {
      const teacher = await testAccount(app, 'professeur');
      const published = await postForm(app, teacher, publishForm({}, { content: LARGE }));
      const id = published.json<LibraryDocument>()._id;
      await app.textIndexing.drain();

      // Nothing is recorded when the tool is missing, so the document still counts as waiting once
      // a tool is there.
      expect(await findReadingCopy(app.db, id)).toBeNull();
      const served = await app.inject({
        method: 'GET',
        url: `/api/files/${id}?view=reading`,
        headers: bearer(teacher),
      });
      expect(served.rawPayload.equals(LARGE)).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('reading copies in object storage', () => {
  it('are stored beside the files, the reader is sent to them, and they go with their document', async () => {
    const s3 = await startS3Server();
    const prefix = 'reading';
    const app = await buildTestApp({
      ...s3.config(prefix),
      FILE_REDIRECT_SECONDS: 300,
      READING_COPY_MIN_BYTES: MIN_BYTES,
    });
    try {
      const teacher = await testAccount(app, 'professeur');
      const admin = await testAccount(app, 'admin');
      const id = (await postForm(app, teacher, publishForm({}, { content: LARGE }))).json<LibraryDocument>()
        ._id;
      await app.textIndexing.drain();
      const copyKey = (await findReadingCopy(app.db, id))!.copyKey!;
      // Matched by part of the name, since the listed objects can carry more than the copy's key.
      expect(s3.objects(prefix)).toEqual(expect.arrayContaining([expect.stringContaining(copyKey)]));

      const sent = await app.inject({
        method: 'GET',
        url: `/api/files/${id}?view=reading`,
        headers: bearer(teacher),
      });
      // The app sends the reader to the storage instead of streaming the bytes, and `inject` does
      // not follow redirects, so the copy is fetched from the location itself.
      expect(sent.statusCode).toBe(302);
      const copy = Buffer.from(await (await fetch(String(sent.headers.location))).arrayBuffer());
      expect((await rangesBeforeFirstPage(copy, CHUNK)).requests).toBeLessThanOrEqual(4);

      await app.inject({ method: 'DELETE', url: `/api/documents/${id}`, headers: bearer(admin) });
      await app.inject({ method: 'DELETE', url: '/api/admin/documents/trash', headers: bearer(admin) });
      // The prefix belongs to this test alone, so an empty list shows that the original, the copy
      // and any staged object are gone.
      expect(s3.objects(prefix)).toEqual([]);
    } finally {
      await app.close();
      await s3.close();
    }
  });
});
