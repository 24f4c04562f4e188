/*
 * Checks who may open a document's file and what the answer carries. Two documents are published
 * once and only read afterwards: a real PDF, and plain text sent under a PDF name and type. Most
 * requests use the signed address found in the published record, altered or replaced where a
 * refusal is expected; others use a bearer token or ask for a byte range.
 */
import { messageOf } from '../test-support/answer-body.js';
import { anyText } from '../test-support/matchers.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import type { LibraryDocument } from './documents.schema.js';
import { postForm, publishForm } from '../test-support/test-forms.js';

let app: FastifyInstance;
let etudiant: TestAccount;
let pdf: LibraryDocument;
let text: LibraryDocument;
/**
 * The accents, quotes and dash take several bytes each in UTF-8, so an answer that counted
 * characters instead of bytes would give wrong lengths and ranges.
 */
const TEXT = 'Résumé : « les données » — page 1.\n'.repeat(20);

async function publish(form: ReturnType<typeof publishForm>, who: TestAccount): Promise<LibraryDocument> {
  const answer = await postForm(app, who, form);
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<LibraryDocument>();
}

/**
 * Keeps the query string, since the expiry and signature are there; the host is dropped for the
 * injected request.
 */
function pathOf(fileUrl: string): string {
  const url = new URL(fileUrl);
  return url.pathname + url.search;
}

beforeAll(async () => {
  app = await buildTestApp();
  etudiant = await testAccount(app, 'etudiant');
  const professeur = await testAccount(app, 'professeur');
  pdf = await publish(publishForm({}, { filename: "Algèbre l'an 1.pdf" }), professeur);
  // Name and declared type both say PDF while the bytes are text, which lets a later test see
  // which of them decides.
  text = await publish(
    publishForm({}, { filename: 'notes.pdf', content: Buffer.from(TEXT), contentType: 'application/pdf' }),
    professeur,
  );
});
afterAll(() => app.close());

describe('a document’s file', () => {
  it('opens from its signed address without a bearer, with its real type and name', async () => {
    const answer = await app.inject({ method: 'GET', url: pathOf(pdf.fileUrl) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': `inline; filename="Algebre l'an 1.pdf"; filename*=UTF-8''Alg%C3%A8bre%20l%27an%201.pdf`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'accept-ranges': 'bytes',
    });
    expect(answer.body.startsWith('%PDF-')).toBe(true);
    // Not the app page's policy (its object-src 'none' would block the browser's PDF viewer): a
    // sandbox, so that a file runs nothing on the app's origin.
    expect(answer.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('is served as the kind its bytes are, whatever its name said', async () => {
    const answer = await app.inject({ method: 'GET', url: pathOf(text.fileUrl) });
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['content-disposition']).toContain('filename="notes.txt"');
    // The published record already carries the corrected extension, so the name is settled at
    // upload and not when the file is served.
    expect(text.fileName).toBe('notes.txt');
    expect(answer.body).toBe(TEXT);
  });

  it('opens with a bearer token and no signature', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/files/${pdf._id}`,
      headers: bearer(etudiant),
    });
    expect(answer.statusCode).toBe(200);
  });

  // The addresses are functions because this table is built before beforeAll has published
  // anything. Without exp or sig the answer is 401, asking for a sign-in; with either one present
  // but not valid it is 403, saying the link is no good. The expired link is properly signed, and
  // only its time, one second ago, is wrong.
  it.each([
    ['no signature and no token', () => `/api/files/${pdf._id}`, 401],
    ['an expired link', () => app.fileUrls.path(pdf._id, Math.floor(Date.now() / 1000) - 1), 403],
    ['a forged signature', () => pathOf(pdf.fileUrl).replace(/sig=.{4}/, 'sig=AAAA'), 403],
    [
      'another document’s signature',
      () => `/api/files/${text._id}?${new URL(pdf.fileUrl).search.slice(1)}`,
      403,
    ],
    [
      'a later expiry than signed',
      () => pathOf(pdf.fileUrl).replace(/exp=(\d+)/, (_m, e: string) => `exp=${Number(e) + 86400}`),
      403,
    ],
  ])('is refused with %s', async (_case, url, status) => {
    const answer = await app.inject({ method: 'GET', url: url() });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain('application/json');
    expect(messageOf(answer)).toEqual(anyText());
  });

  // The signature covers an id and an expiry, not the existence of a document, so this link passes
  // verification and fails only when the record is looked up.
  it('answers 404 for a signed link to a deleted document', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: app.fileUrls.path('disparu', Math.floor(Date.now() / 1000) + 600),
    });
    expect(answer.statusCode).toBe(404);
  });

  it.each([
    ['bytes=0-4', 206, 'bytes 0-4/', (body: Buffer) => body.equals(Buffer.from(TEXT).subarray(0, 5))],
    ['bytes=-3', 206, null, (body: Buffer) => body.toString() === '1.\n'],
    ['bytes=999999-', 416, 'bytes */', () => true],
  ])('serves the range %s', async (range, status, contentRange, check) => {
    const answer = await app.inject({ method: 'GET', url: pathOf(text.fileUrl), headers: { range } });
    expect(answer.statusCode).toBe(status);
    if (contentRange) expect(answer.headers['content-range']).toContain(contentRange);
    if (status === 206) {
      expect(answer.headers['content-length']).toBe(String(answer.rawPayload.length));
      // Compression would make the range count bytes other than those of the file.
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(check(answer.rawPayload)).toBe(true);
    } else {
      expect(messageOf(answer)).toContain('plage');
    }
  });

  it('answers the app’s origins for CORS and exposes the file name', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: pathOf(pdf.fileUrl),
      headers: { origin: 'capacitor://localhost' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(answer.headers['access-control-expose-headers']).toContain('Content-Disposition');
    // An unknown origin is not refused outright; its answer simply lacks the header, and it is the
    // browser that then keeps the page from reading it.
    const stranger = await app.inject({
      method: 'GET',
      url: pathOf(pdf.fileUrl),
      headers: { origin: 'https://evil.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });
});
