import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { ACCOUNTS } from './support/accounts';
import { pdfOfPages } from './support/library';
import { apiSignIn, bearerOf, openWithSession } from './support/session';
import { settled, snapshot } from './support/snapshot';

// This journey publishes its own large PDF, so it runs on the publishing server.

const PAGES = 60;

/** The whole length of the file an address answers, read from the range of its first byte. */
async function lengthAt(request: APIRequestContext, url: string): Promise<number> {
  const answer = await request.get(url, { headers: { Range: 'bytes=0-0' } });
  return Number(/\/(\d+)$/.exec(answer.headers()['content-range'] ?? '')?.[1] ?? Number.NaN);
}

test.describe('a large PDF in the reader', () => {
  test('opens on page 1 from its reading copy, a small part of the file fetched, while downloads get the file as uploaded', async ({
    page,
  }) => {
    const teacher = await apiSignIn(page.request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    // Each page's drawing weighs 80 KB and the pages hang from one flat list, so the page
    // dictionaries lie far apart in the file as uploaded.
    const pages = Array.from(
      { length: PAGES },
      (_, index) => `Chapitre ${index + 1} : lecture d'un gros fichier.`,
    );
    const file = pdfOfPages(pages, { pageBytes: 80 * 1024 });
    const upload = await page.request.post('/api/documents', {
      headers: bearerOf(teacher),
      multipart: {
        file: { name: 'gros-recueil.pdf', mimeType: 'application/pdf', buffer: file },
        title: `Gros recueil ${Date.now().toString(36)}`,
        type: 'td',
        level: 'L3',
        subject: 'Essais de lecture',
        year: '2024-2025',
      },
    });
    expect(upload.status(), await upload.text()).toBe(201);
    const created = (await upload.json()) as { _id: string; fileUrl: string };

    // The copy is written in the background after the upload's answer; until then the reading
    // address answers the original.
    const readingUrl = `${created.fileUrl}&view=reading`;
    await expect.poll(() => lengthAt(page.request, readingUrl), { timeout: 30_000 }).not.toBe(file.length);
    expect(await lengthAt(page.request, created.fileUrl)).toBe(file.length);

    const student = await apiSignIn(page.request, ACCOUNTS.etudiant.email, ACCOUNTS.etudiant.password);
    const fileAnswers: Array<{ url: string; bytes: Promise<number> }> = [];
    page.on('requestfinished', (request) => {
      if (request.url().includes(`/api/files/${created._id}?`))
        fileAnswers.push({ url: request.url(), bytes: request.sizes().then((s) => s.responseBodySize) });
    });
    await openWithSession(page, student, `/tabs/documents/pdf-viewer/${created._id}`);
    await expect(page.locator('.reader-indicator')).toHaveText(`Page 1 / ${PAGES}`, { timeout: 20_000 });
    await expect(page.locator('.pdf-page[data-page="1"]')).toContainText('Chapitre 1');

    expect(fileAnswers.length).toBeGreaterThan(0);
    expect(fileAnswers.filter((answer) => !answer.url.includes('view=reading'))).toEqual([]);
    const fetched = (await Promise.all(fileAnswers.map((answer) => answer.bytes))).reduce((a, b) => a + b, 0);
    expect(fetched).toBeLessThan(file.length / 10);
    await settled(page);
    await snapshot(page, 'reader-reading-copy');
  });
});
