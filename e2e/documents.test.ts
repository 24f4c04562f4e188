/*
 * Exercises the detail screen, the in-app reader and the limits of a student's rights, against
 * documents the demo library already holds. Each test signs in as the student, lists the library
 * with the session's token and picks a document from that list, whose id builds the addresses to
 * visit. The first test keeps a copy while online, then cuts the network and opens that copy both
 * in a new window and in the reader. The last one checks the same refusal twice, on the screens
 * and by direct calls to the API.
 */
import { itemAt } from '@orvalis/contract';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { library, tinyPdf } from './support/library';
import { bearerOf, openSignedIn } from './support/session';
import { snapshot } from './support/snapshot';

/**
 * Compared with strict equality to the library's titles, and also used as the heading's name, so
 * the apostrophe and the long dash must match exactly.
 */
const RECUEIL = "Recueil d'exercices corrigés — 200 pages";

test.describe('document screens', () => {
  test('detail, an offline copy, then the copy opened without a connection', async ({ page, context }) => {
    const session = await openSignedIn(page, 'etudiant');
    const doc = (await library(page.request, session.token)).find((d) => d.title === RECUEIL);
    expect(doc, 'demo library holds the 200-page collection').toBeDefined();
    await page.goto(`/tabs/documents/detail/${doc!._id}`);
    await expect(page.getByRole('heading', { level: 1, name: RECUEIL })).toBeVisible();
    await expect(page.getByText('Informations')).toBeVisible();
    await snapshot(page, 'detail', { fullPage: true });

    await page.getByRole('button', { name: 'Télécharger pour hors ligne' }).click();
    // Said once the copy is kept and the app's own code too: a first visit's worker may still be
    // downloading the app when the copy is asked for.
    await expect(page.getByText('Document disponible hors ligne ✓')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole('button', { name: 'Supprimer la copie locale' })).toBeVisible();
    await snapshot(page, 'detail-offline-copy');

    // Applies to the whole context, so the window opened next is offline too. The copy must be
    // confirmed as kept before this point, since nothing can be downloaded after it.
    await context.setOffline(true);
    // Listening starts before the click; a window opened before anyone waits for it would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^blob:/);
    // Fetched from inside the page because a blob address belongs to the browser that made it and
    // can't be requested from the test process. The first five characters are enough to tell a
    // PDF.
    const head = await page.evaluate(
      async (url) => (await (await fetch(url)).text()).slice(0, 5),
      opened.url(),
    );
    expect(head).toBe('%PDF-');
    await opened.close();

    // Still without a connection, the in-app reader draws the copy.
    await page.getByRole('button', { name: "Lire dans l'application" }).click();
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 200', { timeout: 20_000 });
    await expect(page.locator('.pdf-page[data-page="1"] canvas')).toBeVisible();
    await snapshot(page, 'reader-offline');
    await context.setOffline(false);
  });

  test('the reader shows page 1 of the 200 pages and finds a word', async ({ page }) => {
    const session = await openSignedIn(page, 'etudiant');
    const docs = await library(page.request, session.token);
    const doc = docs.find((d) => d.title === RECUEIL)!;
    await page.goto(`/tabs/documents/pdf-viewer/${doc._id}`);
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 200', { timeout: 20_000 });
    const firstPage = page.locator('.pdf-page[data-page="1"] canvas');
    await expect(firstPage).toBeVisible();
    await expect(page.locator('.pdf-page[data-page="1"] .textLayer')).toBeAttached();
    await snapshot(page, 'reader');

    await page.getByRole('button', { name: 'Rechercher dans le document' }).click();
    await page.locator('ion-searchbar input').fill('ornithorynque');
    await page.locator('ion-searchbar input').press('Enter');
    // The word occurs once in the 200 pages, so the counter reads 1 / 1 and the reader must jump
    // from page 1 to page 150.
    await expect(page.getByText('Page 150 · 1 / 1')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.reader-indicator')).toHaveText('Page 150 / 200');
    await expect(page.locator('.pdf-page[data-page="150"] .hit').first()).toBeVisible();
    await snapshot(page, 'reader-search');
    await expectAccessible(page, 'reader', 'with a search');

    await page.getByRole('button', { name: 'Zoom avant' }).click();
    await expect(page.getByText('125 %')).toBeVisible();

    // The last page read comes back on the next visit, once the device has kept it.
    const keptPage = () =>
      page.evaluate(
        ([id, account]) =>
          (
            JSON.parse(
              localStorage.getItem(`CapacitorStorage.u-${encodeURIComponent(account)}/reader_last_pages`) ??
                '{}',
            ) as Record<string, unknown>
          )[id],
        [doc._id, String(session.user['id'])] as const,
      );
    await expect.poll(keptPage).toBeGreaterThanOrEqual(140);
    await page.goto(`/tabs/documents/pdf-viewer/${doc._id}`);
    // Accepts pages 140 to 159, so the reader may return near page 150 without landing exactly on
    // it: 149 passes, 1 or 160 fails.
    await expect(page.locator('.reader-indicator')).toHaveText(/^Page 1[45]\d \/ 200$/, { timeout: 20_000 });

    // Documents without a type are skipped, since an undefined type would also differ from the PDF
    // one.
    const other = docs.find((d) => d.mimeType && d.mimeType !== 'application/pdf');
    expect(other, 'demo library holds a document that is no PDF').toBeDefined();
    await page.goto(`/tabs/documents/pdf-viewer/${other!._id}`);
    await expect(page.getByText("Ce document n'est pas un PDF")).toBeVisible();
    await expect(page.getByRole('button', { name: "Ouvrir hors de l'application" })).toBeVisible();
    await snapshot(page, 'reader-not-pdf');
    await expectAccessible(page, 'reader', 'refusing a file');
  });

  test('a student sees no publish, edit or delete control and the server refuses them', async ({
    page,
    request,
  }) => {
    const session = await openSignedIn(page, 'etudiant');
    const doc = itemAt(await library(page.request, session.token), 0);
    await page.goto(`/tabs/documents/detail/${doc._id}`);
    // Waits for the screen's own button first; otherwise the absence checks below would pass on a
    // page not yet drawn.
    await expect(page.getByRole('button', { name: 'Ouvrir', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Modifier ce document' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Modifier', exact: true })).toHaveCount(0);
    // Exact, because a partial name would also match the button that deletes the local copy, which
    // a student may have.
    await expect(page.getByRole('button', { name: 'Supprimer', exact: true })).toHaveCount(0);
    await snapshot(page, 'detail-student');

    for (const path of ['/tabs/documents/upload', `/tabs/documents/edit/${doc._id}`]) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    }

    const auth = bearerOf(session);
    const put = await request.put(`/api/documents/${doc._id}`, {
      headers: auth,
      multipart: { title: 'Piraté' },
    });
    const del = await request.delete(`/api/documents/${doc._id}`, { headers: auth });
    // Sends a file and every field a teacher's accepted upload carries, so the refusal concerns
    // the account and not an incomplete form.
    const post = await request.post('/api/documents', {
      headers: auth,
      multipart: {
        file: { name: 'x.pdf', mimeType: 'application/pdf', buffer: tinyPdf('x') },
        title: 'x',
        type: 'cours',
        level: 'L1',
        subject: 'x',
        year: '2024-2025',
      },
    });
    expect([put.status(), del.status(), post.status()]).toEqual([403, 403, 403]);
    // Reads the library again: a deleted document would give undefined and an applied edit would
    // give the new title, so equality rules out both.
    expect((await library(request, session.token)).find((d) => d._id === doc._id)?.title).toBe(doc.title);
  });
});
