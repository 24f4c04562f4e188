/*
 * Plays one student's path through a four-page PDF: a highlight and a note made without network,
 * their arrival on the server, their display in a second browser profile, both exports and the
 * notes list. The steps form one chain: the document id, the title and the two sessions made along
 * the way are reused by later requests and assertions, so no step can be moved or run alone. Most
 * of it goes through the screen; direct API reads serve to compare the server's state with what
 * the student sees.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { pdfOfPages } from './support/library';
import { apiSignIn, bearerOf, openWithSession, registerAccount } from './support/session';
import { publishPdf, selectWords } from './support/annotations';
import { settled, snapshot } from './support/snapshot';
import { expectAccessible } from './support/accessibility';

// This journey publishes its own document, so it runs on the publishing server.

const PASSWORD = 'Ardoise-Pivert-42!';
/**
 * Third entry of the array given to pdfOfPages, hence page 3 of 4 throughout; the quote expected
 * later is its first five words.
 */
const SENTENCE = 'Une suite de Cauchy converge dans un espace complet.';

test.describe('highlights and notes', () => {
  test('a student highlights a sentence on page 3 and notes it offline, finds both on a second browser, exports them', async ({
    page,
    context,
    browser,
  }) => {
    const file = pdfOfPages([
      'Chapitre 1 : les suites.',
      'Chapitre 2 : les limites.',
      SENTENCE,
      'Chapitre 4.',
    ]);
    // The time in base 36 sets this title apart from those of earlier runs; the notes list is
    // later searched for a region of exactly this document.
    const title = `Topologie ${Date.now().toString(36)}`;
    const { id } = await publishPdf(page.request, file, title);

    const email = freshEmail('notes');
    const student = await registerAccount(page.request, email, PASSWORD);
    await openWithSession(page, student, `/tabs/documents/pdf-viewer/${id}?page=3`);
    await expect(page.locator('.reader-indicator')).toHaveText('Page 3 / 4', { timeout: 20_000 });
    await expect(page.getByRole('button', { name: /Notes \(0\)/ })).toBeVisible();

    // The network is cut only once the page indicator and the empty notes button have shown that
    // the document is loaded.
    await context.setOffline(true);
    await selectWords(page, 3, 'Une suite de Cauchy converge');
    await page.getByRole('button', { name: 'Surligner en jaune' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Surlignage ajouté, page 3.' })).toBeAttached();
    await expect(page.locator('.pdf-page[data-page="3"] .annotation-highlight').first()).toBeVisible();
    await page.getByRole('button', { name: /Notes \(1\)/ }).click();
    const panel = page.getByRole('region', { name: 'Mes notes sur ce document' });
    await expect(panel.locator('blockquote')).toHaveText('Une suite de Cauchy converge');
    await panel.getByLabel('Note').fill('à revoir avant le partiel');
    // fill leaves the focus in the field; Tab moves it out, and only then is the saved message
    // awaited.
    await panel.getByLabel('Note').press('Tab');
    await expect(page.getByRole('status').filter({ hasText: 'Note enregistrée.' })).toBeAttached();
    await settled(page);
    await snapshot(page, 'reader-notes-offline');
    await expectAccessible(page, 'reader', 'with its notes');

    // Back online, what was made offline reaches the server without the student doing anything.
    await context.setOffline(false);
    // Asks the server again at each call, so that expect.poll can repeat it until the offline work
    // has arrived.
    const serverNotes = async () => {
      const answer = await page.request.get(`/api/documents/${id}/annotations`, {
        headers: bearerOf(student),
      });
      return ((await answer.json()) as { annotations: Array<{ quote: string; note: string; page: number }> })
        .annotations;
    };
    // The array has exactly one entry, so a highlight sent twice would fail too; objectContaining
    // lets the server add other fields.
    await expect.poll(serverNotes, { timeout: 20_000 }).toEqual([
      expect.objectContaining({
        page: 3,
        quote: 'Une suite de Cauchy converge',
        note: 'à revoir avant le partiel',
      }),
    ]);

    // A second browser profile: another device of the same person.
    const other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const laptop = await other.newPage();
    // A new context shares no storage with the first, so the highlight and note seen here must
    // have come from the server.
    const second = await apiSignIn(laptop.request, email, PASSWORD);
    await openWithSession(laptop, second, `/tabs/documents/pdf-viewer/${id}?page=3`);
    await expect(laptop.locator('.reader-indicator')).toHaveText('Page 3 / 4', { timeout: 20_000 });
    await expect(laptop.locator('.pdf-page[data-page="3"] .annotation-highlight').first()).toBeVisible();
    await laptop.getByRole('button', { name: /Notes \(1\)/ }).click();
    const laptopPanel = laptop.getByRole('region', { name: 'Mes notes sur ce document' });
    await expect(laptopPanel.locator('blockquote')).toHaveText('Une suite de Cauchy converge');
    await expect(laptopPanel.getByLabel('Note')).toHaveValue('à revoir avant le partiel');
    await settled(laptop);
    await snapshot(laptop, 'reader-notes-second-device');

    // The wait starts before the click, since an event fired before anyone listens would be
    // missed.
    const download = laptop.waitForEvent('download');
    await laptopPanel.getByRole('button', { name: 'Exporter en Markdown' }).click();
    const saved = await (await download).path();
    expect(await readFile(saved, 'utf8')).toBe(
      `# ${title}\n\n## Page 3\n\n> Une suite de Cauchy converge\n\nà revoir avant le partiel\n`,
    );

    // The PDF with the highlight drawn in: a copy, the shared file unchanged.
    const pdfDownload = laptop.waitForEvent('download');
    await laptopPanel.getByRole('button', { name: 'Exporter le PDF annoté' }).click();
    const annotated = await readFile(await (await pdfDownload).path());
    expect(annotated.subarray(0, 5).toString()).toBe('%PDF-');
    expect(annotated.length).toBeGreaterThan(file.length);
    const served = await laptop.request.get(`/api/documents/${id}`, {
      headers: bearerOf(second),
    });
    const { fileUrl } = (await served.json()) as { fileUrl: string };
    // Buffer.compare gives 0 only for identical bytes, so any change to the published file would
    // show.
    expect(Buffer.compare(await (await laptop.request.get(fileUrl)).body(), file)).toBe(0);

    // « Mes notes »: the document and its note, found by a word of the note; a tap opens the reader on page 3.
    await laptop.goto('/tabs/notes');
    const search = laptop.locator('app-mes-notes ion-searchbar input');
    // This word stands in the note but in neither the quote nor the title, so a result proves that
    // note text is searched.
    await search.fill('partiel');
    const listed = laptop.getByRole('region', { name: title });
    await expect(listed).toContainText('Une suite de Cauchy converge');
    await settled(laptop);
    await snapshot(laptop, 'mes-notes');
    await expectAccessible(laptop, 'notes');
    await search.fill('introuvable');
    await expect(laptop.getByText('Aucune note ne contient « introuvable ».')).toBeVisible();
    // Clears the fruitless search, so that the document's region is listed again for the click.
    await search.fill('');
    await listed.getByRole('link', { name: /Page 3/ }).click();
    await expect(laptop).toHaveURL(new RegExp(`/tabs/documents/pdf-viewer/${id}\\?page=3$`));
    await expect(laptop.locator('.reader-indicator')).toHaveText('Page 3 / 4', { timeout: 20_000 });
    await other.close();
  });
});
