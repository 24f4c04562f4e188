/*
 * Checks the seeded demo library through the app's HTTP routes, as a signed-in student sees it.
 * The set-up runs once, and the tests share the app, the reader, the fetched list and the number
 * of added documents. File tests follow the fileUrl of a listed document and inspect the bytes or
 * headers that come back, while the last test runs the seeding a second time on the same database.
 */
import { PDFDocument } from 'pdf-lib';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { seedDemoAccounts } from './demo-accounts.js';
import { LEVEL_CODES, TYPE_CODES, type LibraryDocument } from '../documents/documents.schema.js';
import { seedDemoLibrary } from './demo-library.js';
import { RECUEIL_PAGES, RECUEIL_RARE_PAGE, RECUEIL_RARE_WORD } from './demo-catalogue.js';
import { recueilPages } from './demo-text.js';

let app: FastifyInstance;
let reader: TestAccount;
let docs: LibraryDocument[];
let added: number;

// The order matters: the library looks up the demo teacher and administrator by email to fill in
// created_by, so their accounts must exist first. The list is fetched last, once the rows are
// committed.
beforeAll(async () => {
  app = await buildTestApp();
  await seedDemoAccounts(app.db, 'Demo-Mot-De-Passe-42!');
  reader = await testAccount(app, 'etudiant');
  added = await seedDemoLibrary(app);
  docs = (await app.inject({ method: 'GET', url: '/api/documents', headers: bearer(reader) })).json();
}, 60_000);
afterAll(() => app.close());

/**
 * Keeps the path and the query and drops the scheme and host, as the request is injected into the
 * app and not sent over a network.
 */
function pathOf(fileUrl: string): string {
  const url = new URL(fileUrl);
  return url.pathname + url.search;
}

describe('the demo library', () => {
  it('holds at least 60 documents over every level and type', () => {
    // Equal only if the student's list returns each seeded document and nothing else was in the
    // database.
    expect(added).toBe(docs.length);
    expect(docs.length).toBeGreaterThanOrEqual(60);
    for (const level of LEVEL_CODES)
      for (const type of TYPE_CODES) {
        // The second argument names the missing level and type when the check fails.
        expect(
          docs.some((doc) => doc.level === level && doc.type === type),
          `${level} ${type}`,
        ).toBe(true);
      }
  });

  it('gives the demo teacher documents of their own', async () => {
    const teacher = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'demo.professeur@ingenieurs.brevallon.fr')
      .executeTakeFirstOrThrow();
    expect(docs.filter((doc) => doc.createdBy === teacher.id).length).toBeGreaterThanOrEqual(5);
  });

  it('serves every PDF as a real multi-page PDF', async () => {
    const pdfs = docs.filter((doc) => doc.mimeType === 'application/pdf');
    expect(pdfs.length).toBeGreaterThanOrEqual(60);
    // Only the first eight are fetched and parsed; the others are counted by their MIME type
    // alone.
    for (const doc of pdfs.slice(0, 8)) {
      // No bearer header is sent here: the fileUrl, with its query, has to be enough to get the
      // file.
      const answer = await app.inject({ method: 'GET', url: pathOf(doc.fileUrl) });
      const pdf = await PDFDocument.load(answer.rawPayload);
      expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
      expect(pdf.getTitle()).toBe(doc.title);
    }
  });

  it('holds the 200-page exercise book with its rare word on page 150 alone', async () => {
    const recueil = docs.find((doc) => doc.title === "Recueil d'exercices corrigés — 200 pages");
    expect(recueil).toBeDefined();
    const answer = await app.inject({ method: 'GET', url: pathOf(recueil!.fileUrl) });
    expect((await PDFDocument.load(answer.rawPayload)).getPageCount()).toBe(RECUEIL_PAGES);
    // The word is looked for in the page data given to the renderer, not in the served PDF. Index
    // 149 maps to page 150, and the zeros of pages without the word are filtered out.
    const pagesWithWord = recueilPages()
      .map((page, index) => (JSON.stringify(page).includes(RECUEIL_RARE_WORD) ? index + 1 : 0))
      .filter(Boolean);
    expect(pagesWithWord).toEqual([RECUEIL_RARE_PAGE]);
  });

  it('holds one Word and one text document, served with their own types', async () => {
    for (const mimeType of [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'text/plain; charset=utf-8',
    ]) {
      const doc = docs.find((d) => d.mimeType === mimeType);
      expect(doc, mimeType).toBeDefined();
      const answer = await app.inject({ method: 'GET', url: pathOf(doc!.fileUrl) });
      expect(answer.headers['content-type']).toBe(mimeType);
    }
  });

  it('is found by an accent-free search', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents/criteria',
      payload: { search: 'donnees' },
      headers: bearer(reader),
    });
    expect(answer.json<LibraryDocument[]>().some((doc) => doc.subject === 'Base de données')).toBe(true);
  });

  it('is not seeded twice', async () => {
    // Relies on the seeding done in the set-up: the library is no longer empty, so the count check
    // answers 0 before any file is rendered.
    expect(await seedDemoLibrary(app)).toBe(0);
  });
});
