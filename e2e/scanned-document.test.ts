import { expect, test } from './support/csp-guard';
import { ACCOUNTS, freshEmail } from './support/accounts';
import { apiSignIn, bearerOf, openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';
import { madeScan } from '../server/src/test-support/made-scans';
import { FRENCH_PAGE } from '../server/src/test-support/scan-pages';
import { findRecognitionTool } from '../server/src/file-reading/text-recognition';

// A scanned exam paper, published as pictures alone: its text is recognised in the background,
// the detail screen says so meanwhile, content search finds its words on their page, and the
// reader marks them on the scan. It publishes its own document, so it runs on the publishing
// server.

const WORD = 'Ornithoptère';
const PAGES = [
  { columns: [`Sujet d'examen. Un ${WORD} vole au-dessus du campus : étudier son problème de portance.`] },
  { columns: [FRENCH_PAGE], skewDegrees: 1 },
  { columns: [FRENCH_PAGE], noise: 0.003 },
];

test.describe('a scanned document', () => {
  test('is recognised in the background, found by its words on the right page and marked in the reader', async ({
    page,
    browser,
  }) => {
    const tool = await findRecognitionTool('ocrmypdf', 'fra+eng');
    test.skip('missing' in tool, 'ocrmypdf and its French and English data are not installed');
    // Recognising three pages takes a few seconds each on a busy machine.
    test.setTimeout(150_000);

    const title = `Annales scannées ${Date.now().toString(36)}`;
    const teacher = await apiSignIn(page.request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    const upload = await page.request.post('/api/documents', {
      headers: bearerOf(teacher),
      multipart: {
        file: {
          name: 'annales-scannees.pdf',
          mimeType: 'application/pdf',
          buffer: await madeScan(PAGES, { dpi: 200 }),
        },
        title,
        type: 'epreuve',
        level: 'L2',
        subject: 'Essais de reconnaissance',
        year: '2018-2019',
      },
    });
    expect(upload.status(), await upload.text()).toBe(201);
    const created = (await upload.json()) as { _id: string };

    // Its owner sees the recognition under way on the detail screen, then what it found.
    const jobState = async () => {
      const answer = await page.request.get(`/api/documents/${created._id}/text-job`, {
        headers: bearerOf(teacher),
      });
      return ((await answer.json()) as { state: string }).state;
    };
    await expect.poll(jobState, { timeout: 60_000, intervals: [200] }).toMatch(/^(recognizing|done)$/);
    await openWithSession(page, teacher, `/tabs/documents/detail/${created._id}`);
    const status = page.locator('app-text-job-status');
    if ((await jobState()) === 'recognizing') {
      await expect(status).toHaveText('Reconnaissance du texte en cours');
      await snapshot(page, 'scan-recognizing');
    }
    await expect(status).toHaveText('Texte reconnu automatiquement sur 3 pages', { timeout: 120_000 });
    await settled(page);
    await snapshot(page, 'scan-recognized');

    // A student finds the word in the content, on page 1, the passage saying its text was recognised.
    const student = await registerAccount(page.request, freshEmail('scan'), 'Scan-Lecture-42!');
    // A tab of its own, with the journey's settings (address, phone size), for the student's session.
    const reader = await browser.newPage();
    try {
      await openWithSession(reader, student, '/tabs/documents/ressources');
      await reader.locator('app-search-bar ion-searchbar input').fill(WORD.toLowerCase());
      const passage = reader
        .locator('app-content-matches .document')
        .filter({ hasText: title })
        .locator('.passage');
      await expect(passage.locator('.page')).toHaveText('page 1');
      await expect(passage.locator('strong')).toHaveText(WORD);
      await expect(passage.locator('.recognized')).toHaveText('texte reconnu automatiquement');
      await snapshot(reader, 'scan-content-search');

      // The reader opens the reading copy, whose text layer lies over the scan: the word is marked.
      await passage.click();
      await expect(reader.locator('.reader-indicator')).toHaveText('Page 1 / 3', { timeout: 20_000 });
      const mark = reader.locator('.pdf-page[data-page="1"] mark.hit');
      await expect(mark).toHaveText(WORD);
      await expect(mark).toBeVisible();
      await settled(reader);
      await snapshot(reader, 'scan-reader');
    } finally {
      await reader.close();
    }
  });
});
