/*
 * Exercises upload, indexing and search through HTTP requests injected into a real app, with no
 * network port. A typical test publishes a file, drains the indexing jobs, then queries as a
 * signed-in user; without the drain the text is not yet searchable. The tests of a block share one
 * app and its database, so documents pile up and each content query uses a word peculiar to its
 * test. The last block turns the background loop on and waits for it instead of draining.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { multipartBody, postForm, publishForm } from '../test-support/test-forms.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import { UNREADABLE_PDF } from '../file-reading/upload-check.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import type { ContentSearchResult } from './content-search.schema.js';
import { jobCounts } from './text-jobs.repository.js';
import { changesSince, syncState } from '../documents/documents.repository.js';

// From the upload to the passage: the job reads the file after the 201, and the search route
// answers its pages. The loop is off, so that each test runs the jobs when it chooses.

const COURSE_PAGES = Array.from({ length: 9 }, (_, index) =>
  index === 6
    ? 'Page sept : la méthode de Gauss-Seidel converge ici.'
    : `Page ${index + 1} : rappels de cours.`,
);

describe('content search route', () => {
  let app: FastifyInstance;
  let teacher: TestAccount;
  let student: TestAccount;

  beforeAll(async () => {
    app = await buildTestApp();
    teacher = await testAccount(app, 'professeur');
    student = await testAccount(app, 'etudiant');
  });
  afterAll(() => app.close());

  // Publishes as the teacher. The overrides replace form fields, and a text upload must also pass
  // its own file name, since the default is a PDF's.
  const publish = async (content: Buffer, overrides: Record<string, string> = {}, filename = 'cours.pdf') =>
    postForm(app, teacher, publishForm({ title: 'Analyse numérique', ...overrides }, { content, filename }));

  // Leaving out the session searches as the student; an explicit null sends no credentials, which
  // the 401 test needs.
  const search = (query: string, session: { token: string } | null = student) =>
    app.inject({
      method: 'GET',
      url: `/api/documents/search?${query}`,
      headers: session ? bearer(session) : {},
    });

  it('finds a word of page 7 once the job has run, with the page, the passage and the page count', async () => {
    const published = await publish(pdfOfPages(COURSE_PAGES));
    expect(published.statusCode).toBe(201);
    const record = published.json<LibraryDocument>();
    // The page count is already in the upload's answer, before a job has run.
    expect(record.pageCount).toBe(9);

    // Nothing is found yet: this proves that the later hit comes from the drained job and not from
    // the upload itself.
    expect((await search('q=seidel')).json<ContentSearchResult>().items).toEqual([]);
    await app.textIndexing.drain();

    const answer = await search('q=Seidel');
    expect(answer.statusCode).toBe(200);
    const [item] = answer.json<ContentSearchResult>().items;
    expect(item?.document._id).toBe(record._id);
    expect(item?.document.thumbnailUrl).toMatch(/\/api\/files\/.+\/thumbnail\?v=/);
    // Index 6 of COURSE_PAGES is page 7, the one page that names the method; the other eight share
    // no searched word.
    expect(item?.passages.map((passage) => passage.page)).toEqual([7]);
    expect(item?.passages[0]?.words).toEqual(['Seidel']);
  });

  it('serves the thumbnail from its signed address, cached for good, and refuses a forged one', async () => {
    const published = await publish(pdfOfPages(['Une page.']), { title: 'Aperçu' });
    await app.textIndexing.drain();
    const listed = await app.inject({
      method: 'GET',
      url: `/api/documents/${published.json<LibraryDocument>()._id}`,
      headers: bearer(student),
    });
    // The listed address is absolute, while inject needs just the path and its query, which
    // carries the signature. No bearer header is sent: the signature alone opens the image.
    const address = new URL(listed.json<LibraryDocument>().thumbnailUrl!);
    const image = await app.inject({ method: 'GET', url: address.pathname + address.search });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/webp');
    expect(image.headers['cache-control']).toContain('immutable');
    expect(image.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // A WebP file is a RIFF container: bytes 0 to 3 say RIFF, 4 to 7 hold a size, and 8 to 11 name
    // the format.
    expect(image.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');

    address.searchParams.set('sig', 'x'.repeat(43));
    expect((await app.inject({ method: 'GET', url: address.pathname + address.search })).statusCode).toBe(
      403,
    );
    // A wrong signature is forbidden, whereas a request with neither signature nor session counts
    // as not signed in.
    expect((await app.inject({ method: 'GET', url: address.pathname })).statusCode).toBe(401);
  });

  it('sends the new picture and page count to apps that ask what changed', async () => {
    const published = await publish(pdfOfPages(['Une.', 'Deux.']), { title: 'Changement' });
    const { _id } = published.json<LibraryDocument>();
    // The version is taken after the upload and before the drain, so the changes listed are those
    // of the job. Earlier tests must have drained their own jobs, or their documents would appear
    // in this list too.
    const { version } = await syncState(app.db);
    await app.textIndexing.drain();
    const changes = await changesSince(app.db, version);
    expect(changes.changed.map((row) => [row.id, row.page_count, row.thumbnail_tag !== null])).toEqual([
      [_id, 2, true],
    ]);
  });

  it('tells the owner and the administrators where a long file’s indexed text stops, and no one else', async () => {
    // Three pages more than the 2000 that get indexed, so the coverage note has a gap to report.
    const pages = Array.from({ length: 2003 }, (_, index) => `Page ${index + 1}.`);
    const record = (await publish(pdfOfPages(pages), { title: 'Recueil très long' })).json<LibraryDocument>();
    const coverage = (session: { token: string }) =>
      app.inject({ method: 'GET', url: `/api/documents/${record._id}/text-index`, headers: bearer(session) });
    expect((await coverage(teacher)).json()).toMatchObject({ state: 'pending' });
    await app.textIndexing.drain();
    const admin = await testAccount(app, 'admin');
    for (const session of [teacher, admin]) {
      expect((await coverage(session)).json()).toEqual({
        state: 'done',
        indexedPages: 2000,
        pageCount: 2003,
        note: 'Texte indexé jusqu’à la page 2000 sur 2003 : les pages suivantes ne sont pas cherchées.',
      });
    }
    // A second teacher shows that the role is not enough: the text index of a document is open to
    // its owner and to administrators.
    const other = await testAccount(app, 'professeur');
    for (const session of [student, other]) expect((await coverage(session)).statusCode).toBe(403);
    const missing = await app.inject({
      method: 'GET',
      url: '/api/documents/nope/text-index',
      headers: bearer(admin),
    });
    // Asked as an administrator, so that a lack of rights cannot be what answers for an unknown
    // id.
    expect(missing.statusCode).toBe(404);
    // In the trash, the document is out of reach for everyone, its author and administrators too.
    const trashed = await app.inject({
      method: 'DELETE',
      url: `/api/documents/${record._id}`,
      headers: bearer(teacher),
    });
    expect(trashed.statusCode).toBeLessThan(300);
    for (const session of [teacher, admin]) expect((await coverage(session)).statusCode).toBe(404);
  });

  it('leaves hidden and trashed documents out of the answer', async () => {
    const titles = ['Cryptographie masquée', 'Cryptographie jetée', 'Cryptographie visible'];
    const ids: string[] = [];
    // The three texts share the searched word, so visibility alone can tell them apart. The ids
    // keep the order of the titles: 0 gets hidden, 1 trashed, 2 stays visible.
    for (const title of titles) {
      const published = await publish(
        Buffer.from(`Le chiffre de Vigenère xylophonique. ${title}`),
        { title },
        'notes.txt',
      );
      ids.push(published.json<LibraryDocument>()._id);
    }
    // Indexing comes before hiding and trashing, so the two documents are missing from the answer
    // although their jobs have already run.
    await app.textIndexing.drain();
    const admin = await testAccount(app, 'admin');
    const hidden = await app.inject({
      method: 'PATCH',
      url: `/api/admin/documents/${ids[0]}/visibility`,
      headers: bearer(admin),
      payload: { hidden: true },
    });
    expect(hidden.statusCode).toBe(200);
    const trashed = await app.inject({
      method: 'DELETE',
      url: `/api/documents/${ids[1]}`,
      headers: bearer(teacher),
    });
    expect(trashed.statusCode).toBeLessThan(300);
    const found = (await search('q=xylophonique')).json<ContentSearchResult>();
    expect(found.items.map((item) => item.document.title)).toEqual(['Cryptographie visible']);
  });

  it('is for signed-in users only', async () => {
    expect((await search('q=cours', null)).statusCode).toBe(401);
  });

  it('pages through the results with the cursor it gives', async () => {
    for (const title of ['Pagination A', 'Pagination B', 'Pagination C']) {
      await publish(Buffer.from(`Le mot zygomatique figure ici. ${title}`), { title }, 'notes.txt');
    }
    await app.textIndexing.drain();
    // Three matches at two a page: the first answer gives the cursor "2" (offset 0 plus limit 2),
    // and the second starts there, finds one document and ends with a null cursor.
    const first = (await search('q=zygomatique&limit=2')).json<ContentSearchResult>();
    expect(first.items).toHaveLength(2);
    expect(first.nextCursor).not.toBeNull();
    const second = (
      await search(`q=zygomatique&limit=2&cursor=${first.nextCursor}`)
    ).json<ContentSearchResult>();
    expect(second.items).toHaveLength(1);
    expect(second.nextCursor).toBeNull();
    const ids = [...first.items, ...second.items].map((item) => item.document._id);
    // Three distinct ids out of 2 + 1 items mean that no document was repeated or skipped between
    // the pages.
    expect(new Set(ids).size).toBe(3);
    // A text file has no pages: its passages name none.
    expect(second.items[0]?.passages[0]?.page).toBeNull();
  });

  it.each([
    ['an empty query', 'q='],
    ['a cursor that is no position', 'q=cours&cursor=abc'],
    ['a limit above 50', 'q=cours&limit=500'],
  ])('refuses %s with 400', async (_, query) => {
    expect((await search(query)).statusCode).toBe(400);
  });

  it('indexes the new title of a document without reading its file again', async () => {
    const published = await publish(pdfOfPages(['Texte ordinaire.']), { title: 'Ancien titre' });
    // Drains the upload's own job first; otherwise that job could pick up the new title and the
    // test would not show that an edit queues indexing again.
    await app.textIndexing.drain();
    const { _id } = published.json<LibraryDocument>();
    // The form carries the title and no file, so the stored PDF stays as it was.
    const form = multipartBody([{ name: 'title', value: 'Hydrodynamique' }]);
    const changed = await app.inject({
      method: 'PUT',
      url: `/api/documents/${_id}`,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(teacher) },
    });
    expect(changed.statusCode).toBe(200);
    await app.textIndexing.drain();
    const found = (await search('q=hydrodynamique')).json<ContentSearchResult>().items;
    expect(found.map((item) => item.document._id)).toEqual([_id]);
  });

  it('leaves no job behind once drained', async () => {
    await app.textIndexing.drain();
    // Relies on the shared app: jobs left waiting by the tests above are run by this drain as
    // well.
    expect((await jobCounts(app.db)).pending).toBe(0);
  });
});

describe('PDFs at upload', () => {
  let app: FastifyInstance;
  let teacher: TestAccount;

  beforeAll(async () => {
    app = await buildTestApp();
    teacher = await testAccount(app, 'professeur');
  });
  afterAll(() => app.close());

  // Built once and reused whole, prefixed or cut in half, so accepted and refused files differ by
  // that change alone.
  const good = pdfOfPages(['Première page.', 'Deuxième page.']);
  const publish = (content: Buffer) =>
    postForm(app, teacher, publishForm({}, { content, filename: 'cours.pdf' }));

  // The prefixes push the header 2, 3 and 300 bytes into the file (20 lines of 15 bytes for the
  // last). The page count of 2 shows that the pages are still read, beyond recognising the type.
  it.each([
    ['a line break before the header', Buffer.concat([Buffer.from('\r\n'), good])],
    ['a UTF-8 byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), good])],
    ['bytes before the header', Buffer.concat([Buffer.from('X-Mailer: scan\n'.repeat(20)), good])],
  ])('accepts a PDF with %s, as a PDF of its pages', async (_, content) => {
    const answer = await publish(content);
    expect(answer.statusCode).toBe(201);
    expect(answer.json<LibraryDocument>()).toMatchObject({ mimeType: 'application/pdf', pageCount: 2 });
  });

  it.each([
    ['a header followed by garbage', Buffer.from('%PDF-1.7\nrien de lisible ici\n')],
    ['a truncated file', good.subarray(0, Math.floor(good.length / 2))],
  ])('refuses %s with a French message', async (_, content) => {
    const answer = await publish(content);
    expect(answer.statusCode).toBe(415);
    expect(answer.json<{ message: string }>().message).toBe(UNREADABLE_PDF);
  });

  it('accepts a PDF locked by a password, without a page count', async () => {
    const answer = await publish(pdfOfPages(['Secret.'], { locked: true }));
    expect(answer.statusCode).toBe(201);
    // The field is absent from the JSON rather than null or 0.
    expect(answer.json<LibraryDocument>().pageCount).toBeUndefined();
    await app.textIndexing.drain();
    // The job must also end without being counted as failed, since a locked file is an accepted
    // upload.
    expect(await jobCounts(app.db)).toMatchObject({ pending: 0, failed: 0 });
  });
});

describe('the background loop', () => {
  let app: FastifyInstance;
  afterAll(() => app.close());

  it('reads an upload by itself, after its 201, and indexes it', async () => {
    // Built inside the test because this app needs its own setting; the cleanup hook closes it
    // afterwards.
    app = await buildTestApp({ TEXT_INDEXING: true });
    const teacher = await testAccount(app, 'professeur');
    const published = await postForm(
      app,
      teacher,
      publishForm(
        { title: 'Boucle' },
        { content: Buffer.from('Le mot xylographie est ici.'), filename: 'n.txt' },
      ),
    );
    expect(published.statusCode).toBe(201);
    // No drain here: the search is repeated every 50 ms until its assertion holds, for at most 10
    // seconds, since the loop picks its own moment.
    await vi.waitFor(
      async () => {
        const answer = await app.inject({
          method: 'GET',
          url: '/api/documents/search?q=xylographie',
          headers: bearer(teacher),
        });
        expect(answer.json<ContentSearchResult>().items).toHaveLength(1);
      },
      { timeout: 10_000, interval: 50 },
    );
  });
});
