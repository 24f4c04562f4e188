/*
 * Runs the document routes against an S3 test server, from publication to the emptied trash. The
 * first suite runs twice, once with files passing through the application and once with a redirect
 * to the object, and its tests share one application and one published document. What the store
 * holds is checked by counting objects under the suite's prefix before and after a request. The
 * last two suites cover a store that is unreachable from the start and one that closes after a
 * publication.
 */
import { messageOf } from '../test-support/answer-body.js';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { multipartBody, postForm, publishForm } from '../test-support/test-forms.js';
import { startS3Server, type TestS3Server } from '../test-support/s3-server.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import type { LibraryDocument } from './documents.schema.js';
import { STORAGE_FAILED } from '../files/storage-fault.js';

// Documents whose files live in a real S3 server: published, opened (through the server or
// redirected to the object) and deleted as on the disk.

let s3: TestS3Server;
// This hook runs before those of the suites, which need the server's settings to build their
// applications; s3 is still unset while the suites are being declared.
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(() => s3.close());

// A PDF readers open (uploads are checked), of some 300 kB.
const CONTENT = pdfOfPages(['A'.repeat(300_000)]);

/**
 * Requests are injected by path, so the link loses its origin but keeps its query, which carries
 * the signature.
 */
function pathOf(fileUrl: string): string {
  const url = new URL(fileUrl);
  return url.pathname + url.search;
}

describe.each([
  ['served through the server', 0],
  ['redirected to the object store', 300],
])('files in object storage, %s', (_name, redirectSeconds) => {
  // Both runs write to the same server; a prefix each, library-0 and library-300, keeps one run's
  // objects out of the other's counts.
  const prefix = `library-${redirectSeconds}`;
  let app: FastifyInstance;
  let professeur: TestAccount;
  let admin: TestAccount;
  let document: LibraryDocument;

  beforeAll(async () => {
    app = await buildTestApp({ ...s3.config(prefix), FILE_REDIRECT_SECONDS: redirectSeconds });
    professeur = await testAccount(app, 'professeur');
    admin = await testAccount(app, 'admin');
    const answer = await postForm(
      app,
      professeur,
      publishForm({}, { filename: 'Algèbre « 1 ».pdf', content: CONTENT }),
    );
    expect(answer.statusCode, answer.body).toBe(201);
    document = answer.json<LibraryDocument>();
  });
  afterAll(() => app.close());

  /** The file as a browser gets it: following the redirect when there is one. */
  async function open(headers: Record<string, string> = {}) {
    // The same headers go to the application and then to the store, so a Range is honoured by
    // whichever of the two sends the bytes.
    const answer = await app.inject({ method: 'GET', url: pathOf(document.fileUrl), headers });
    if (redirectSeconds === 0)
      return { status: answer.statusCode, headers: answer.headers, body: answer.rawPayload };
    expect(answer.statusCode).toBe(302);
    expect(answer.headers['cache-control']).toBe('private, no-store');
    const location = String(answer.headers.location);
    expect(location.startsWith(`${s3.endpoint}/${s3.bucket}/${prefix}/`)).toBe(true);
    // The object is fetched over the network, since the store is a separate server that the
    // application's inject cannot reach.
    const direct = await fetch(location, { headers });
    return {
      status: direct.status,
      headers: Object.fromEntries(direct.headers),
      body: Buffer.from(await direct.arrayBuffer()),
    };
  }

  it('opens the whole file with its type and name', async () => {
    const answer = await open();
    expect(answer.status).toBe(200);
    expect(answer.body.equals(CONTENT)).toBe(true);
    expect(answer.headers['content-type']).toBe('application/pdf');
    // The name travels percent-encoded as UTF-8, so è becomes %C3%A8 and the guillemets %C2%AB and
    // %C2%BB; in the redirected run it is the store that must send this header.
    expect(answer.headers['content-disposition']).toContain(
      "filename*=UTF-8''Alg%C3%A8bre%20%C2%AB%201%20%C2%BB.pdf",
    );
  });

  it('opens a range of the file', async () => {
    // Both ends of an HTTP range are included, so this asks for ten bytes, while subarray leaves
    // out its end: hence 100010 below.
    const answer = await open({ range: 'bytes=100000-100009' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 100000-100009/${CONTENT.length}`);
    expect(answer.body.equals(CONTENT.subarray(100000, 100010))).toBe(true);
  });

  it('never redirects a link that is not valid', async () => {
    // Four characters of the signature are overwritten and the rest of the link is kept, so the
    // signature is the only reason to refuse it.
    const forged = pathOf(document.fileUrl).replace(/sig=.{4}/, 'sig=AAAA');
    const answer = await app.inject({ method: 'GET', url: forged });
    expect(answer.statusCode).toBe(403);
    // A Location header would give out the object's address despite the refusal.
    expect(answer.headers.location).toBeUndefined();
  });

  it('stores nothing for a file refused by its content', async () => {
    const before = s3.objects(prefix).length;
    // The name ends in .pdf but the bytes do not start like a PDF, so the 415 has to come from
    // reading the content. In latin1 each escape stays a single byte.
    const answer = await postForm(
      app,
      professeur,
      publishForm({}, { filename: 'cours.pdf', content: Buffer.from('MZ\x90\x00 pas un PDF', 'latin1') }),
    );
    expect(answer.statusCode).toBe(415);
    expect(s3.objects(prefix)).toHaveLength(before);
  });

  it('replaces the object when a new file is sent, and removes the old one', async () => {
    const answer = await postForm(
      app,
      professeur,
      publishForm({ title: 'À remplacer' }, { content: CONTENT }),
    );
    const original = answer.json<LibraryDocument>();
    // Counted once the original is stored: the edit adds one object and removes one, so an equal
    // count shows the replaced file is gone. Had it stayed, the count would be one higher.
    const before = s3.objects(prefix).length;
    const replacement = pdfOfPages(['Nouvelle version.']);
    // The form holds a file and no text field, which the edit accepts as a change of the file
    // alone.
    const form = multipartBody([{ name: 'file', filename: 'nouveau.pdf', content: replacement }]);
    const updated = await app.inject({
      method: 'PUT',
      url: `/api/documents/${original._id}`,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(professeur) },
    });
    expect(updated.statusCode, updated.body).toBe(200);
    expect(s3.objects(prefix)).toHaveLength(before);
    const opened = await app.inject({ method: 'GET', url: pathOf(updated.json<LibraryDocument>().fileUrl) });
    // The redirected run stops at the 302 and does not compare the new content.
    if (redirectSeconds === 0) expect(opened.rawPayload.equals(replacement)).toBe(true);
    else expect(opened.statusCode).toBe(302);
  });

  it('removes the object with its document once the trash is emptied', async () => {
    const answer = await postForm(
      app,
      professeur,
      publishForm({ title: 'À supprimer' }, { content: CONTENT }),
    );
    const doomed = answer.json<LibraryDocument>();
    const before = s3.objects(prefix).length;
    // The administrator did not publish this document; deleting is open to the publisher and to
    // administrators.
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/documents/${doomed._id}`,
      headers: bearer(admin),
    });
    expect(deleted.statusCode).toBe(200);
    // In the trash the object is kept, for a restore; emptying the trash removes it.
    expect(s3.objects(prefix)).toHaveLength(before);
    // The link stops working as soon as the document is in the trash, even though its object is
    // still stored.
    const gone = await app.inject({ method: 'GET', url: pathOf(doomed.fileUrl) });
    expect(gone.statusCode).toBe(404);
    const emptied = await app.inject({
      method: 'DELETE',
      url: '/api/admin/documents/trash',
      headers: bearer(admin),
    });
    expect(emptied.statusCode).toBe(200);
    // Exactly one object goes, because no other test of this suite puts a document in the trash.
    expect(s3.objects(prefix)).toHaveLength(before - 1);
  });
});

describe('an object store that does not answer', () => {
  let app: FastifyInstance;
  let professeur: TestAccount;
  beforeAll(async () => {
    // The endpoint comes after the spread so that it replaces the running server's; nothing is
    // expected to listen on that local port.
    app = await buildTestApp({ ...s3.config('panne'), S3_ENDPOINT: 'http://127.0.0.1:9' });
    professeur = await testAccount(app, 'professeur');
  });
  afterAll(() => app.close());

  it('refuses a publication with a French message and records nothing', async () => {
    const answer = await postForm(app, professeur, publishForm({}, { content: CONTENT }));
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ message: STORAGE_FAILED, code: 'SERVER_FAULT' });
    const list = await app.inject({ method: 'GET', url: '/api/documents', headers: bearer(professeur) });
    // The file is kept before the record is inserted, so a store that fails leaves no document
    // pointing at a missing file.
    expect(list.json()).toEqual([]);
    // The staged upload is discarded in a finally block, on failure as on success.
    expect(fs.readdirSync(app.uploadStaging.folder)).toEqual([]);
  });

  it('says the instance is not ready, naming the storage', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ failed: ['storage'] });
  });
});

describe('an object store that stops answering', () => {
  it('answers a file with a French 503, never as missing, and is not ready', async () => {
    // This test closes its store midway, so it starts its own instead of taking down the one the
    // other suites share.
    const own = await startS3Server('orvalis-panne');
    const app = await buildTestApp(own.config('panne'));
    try {
      const professeur = await testAccount(app, 'professeur');
      const published = await postForm(app, professeur, publishForm({}, { content: CONTENT }));
      expect(published.statusCode).toBe(201);
      // Closed only after the publication succeeded: the record exists and the file alone is out
      // of reach.
      await own.close();
      const answer = await app.inject({
        method: 'GET',
        url: pathOf(published.json<LibraryDocument>().fileUrl),
      });
      // A 404 would tell the reader the document is gone, when only its storage is down.
      expect(answer.statusCode).toBe(503);
      expect(messageOf(answer)).toMatch(/indisponible/);
      expect((await app.inject({ method: 'GET', url: '/api/ready' })).json()).toMatchObject({
        failed: ['storage'],
      });
    } finally {
      await app.close();
    }
  });
});
