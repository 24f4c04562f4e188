/*
 * Publishes PDFs through the API, then follows a text search from the server's index to the screen
 * that shows its matches. Each test signs in as the teacher, posts a PDF built in memory and reads
 * the new document's id from the answer. The two search tests poll the search endpoint until that
 * PDF is findable, and only then open the app as a student. The locked PDF needs no indexing, so
 * the teacher opens it in the reader directly. A generated word ties each upload to its own run,
 * so documents left by earlier runs don't match.
 */
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { ACCOUNTS, freshEmail } from './support/accounts';
import { pdfOfPages } from './support/library';
import { apiSignIn, bearerOf, openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';

// This journey publishes its own course, so it runs on the publishing server.

/** Letters only, so that the word is stemmed like any other and found by its own spelling. */
function uniqueWord(): string {
  // Base 26 writes digits 0-9 and letters a-p; the digits are then moved to q-z, which base 26
  // never uses. The mapping stays one-to-one, so two different milliseconds give two different
  // words: 0 becomes q, 9 becomes z, and a to p stay as they are.
  const letters = Date.now()
    .toString(26)
    .replace(/\d/g, (digit) => 'qrstuvwxyz'.charAt(Number(digit)));
  // Titles carry only the last six letters of this word. They change every millisecond and repeat
  // after 26^6 ms, about three and a half days.
  return `Ornithoptere${letters}`;
}

test.describe('search inside the documents', () => {
  test('a word found only on page 7 opens the reader on page 7 with the word marked', async ({ page }) => {
    const word = uniqueWord();
    const teacher = await apiSignIn(page.request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    // Index 6 is page 7, the only page holding the word; the other eight carry filler text with
    // their own number. A result naming any other page is therefore wrong.
    const pages = Array.from({ length: 9 }, (_, index) =>
      index === 6 ? `Page sept : le mot ${word} ne figure qu'ici.` : `Page ${index + 1} : rappels du cours.`,
    );
    const upload = await page.request.post('/api/documents', {
      headers: bearerOf(teacher),
      multipart: {
        file: { name: 'cours-recherche.pdf', mimeType: 'application/pdf', buffer: pdfOfPages(pages) },
        title: `Cours à chercher ${word.slice(-6)}`,
        type: 'cours',
        level: 'M1',
        subject: 'Essais de recherche',
        year: '2024-2025',
      },
    });
    // The body is passed as the assertion's message, so a refused upload shows the server's reason
    // and not just a status.
    expect(upload.status(), await upload.text()).toBe(201);
    const created = (await upload.json()) as { _id: string; pageCount?: number };
    expect(created.pageCount).toBe(9);

    // The text is read in the background after the upload's answer.
    const found = async () => {
      // The word goes into the query unescaped, which works because it holds nothing but letters.
      const answer = await page.request.get(`/api/documents/search?q=${word}`, {
        headers: bearerOf(teacher),
      });
      const body = (await answer.json()) as { items: Array<{ document: { _id: string } }> };
      return body.items.map((item) => item.document._id);
    };
    // Comparing the whole list checks two things at once: the new document is found, and no other
    // document matches the word.
    await expect.poll(found, { timeout: 30_000 }).toEqual([created._id]);

    const student = await apiSignIn(page.request, ACCOUNTS.etudiant.email, ACCOUNTS.etudiant.password);
    await openWithSession(page, student, '/tabs/documents/ressources');
    const search = page.locator('app-search-bar ion-searchbar input');
    // Found by its title, its card shows its first page once it has been read.
    await search.fill(`chercher ${word.slice(-6)}`);
    // The id in the selector picks this upload's card even if another title matches the same
    // search. An image can be visible before its data arrives, with a natural width of 0, so the
    // width is polled until the picture is decoded.
    const picture = page.locator(`article[data-id="${created._id}"] app-document-thumbnail img`);
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(240);
    await snapshot(page, 'card-thumbnail');

    // Typed in lower case, while the passage below must show the word with its capital: matching
    // ignores case and the text keeps the document's own spelling.
    await search.fill(word.toLowerCase());
    const section = page.locator('app-content-matches');
    await expect(section.getByRole('heading', { name: 'Dans le contenu' })).toBeVisible();
    const passage = section.locator('.passage').first();
    await expect(passage.locator('.page')).toHaveText('page 7');
    await expect(passage.locator('strong')).toHaveText(word);
    await snapshot(page, 'content-search');

    await passage.click();
    // The doubled backslash leaves an escaped question mark in the pattern; unescaped, it would
    // make the last character of the id optional and the address would not match.
    await expect(page).toHaveURL(new RegExp(`/pdf-viewer/${created._id}\\?page=7`));
    await expect(page.locator('.reader-indicator')).toHaveText('Page 7 / 9', { timeout: 20_000 });
    // The locator must resolve to a single element, so a second mark on page 7 would fail the
    // checks that follow.
    const mark = page.locator('.pdf-page[data-page="7"] mark.hit');
    await expect(mark).toHaveText(word);
    await expect(mark).toBeVisible();
    await settled(page);
    await snapshot(page, 'content-search-reader');
  });

  test('a word found only in a document’s body gives one entry for that document, with its passages and pages', async ({
    page,
  }) => {
    const word = uniqueWord();
    const teacher = await apiSignIn(page.request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    // The word stands on pages 2 and 4, so one document has two matching pages. The expected
    // count, passages and page labels further down all come from this array.
    const pages = [
      'Introduction.',
      `Le ${word} paraît une première fois.`,
      'Rien ici.',
      `Puis le ${word} revient.`,
    ];
    // The title takes only the word's last six letters, so a search for the whole word can match
    // the body but not the title.
    const upload = await page.request.post('/api/documents', {
      headers: bearerOf(teacher),
      multipart: {
        file: { name: 'td-corps.pdf', mimeType: 'application/pdf', buffer: pdfOfPages(pages) },
        title: `TD sans le mot ${word.slice(-6)}`,
        type: 'td',
        level: 'M1',
        subject: 'Essais de recherche',
        year: '2024-2025',
      },
    });
    expect(upload.status(), await upload.text()).toBe(201);
    const found = async () => {
      const answer = await page.request.get(`/api/documents/search?q=${word}`, {
        headers: bearerOf(teacher),
      });
      // Counts documents, not passages: two matching pages must still give 1.
      return ((await answer.json()) as { items: Array<{ document: { _id: string } }> }).items.length;
    };
    await expect.poll(found, { timeout: 30_000 }).toBe(1);

    const student = await registerAccount(page.request, freshEmail('content'), 'Essai-Recherche-2025!');
    await openWithSession(page, student, '/tabs/home');
    await page.locator('ion-searchbar.search input').fill(word.toLowerCase());
    // No title holds the word: the list says the answer is in the text, not that nothing exists.
    await expect(page.getByText('Aucun titre ne correspond — résultats dans le contenu')).toBeVisible();
    // An absence check passes at once on a screen still loading. It comes after the wait for the
    // message above, when the answer is already displayed.
    await expect(page.getByText('Aucun document disponible')).toHaveCount(0);
    const entries = page.locator('app-content-matches .document');
    await expect(entries).toHaveCount(1);
    const entry = entries.first();
    await expect(entry.locator('.title')).toHaveText(`TD sans le mot ${word.slice(-6)}`);
    await expect(entry.locator('.pages')).toHaveText('2 pages correspondent');
    await expect(entry.locator('.passage')).toHaveCount(2);
    // Reading all the texts doesn't wait for elements to appear, so the count of two has to be
    // checked first. Sorting leaves the order of the passages free.
    expect(
      (await entry.locator('.passage .page').allTextContents()).map((text) => text.trim()).sort(),
    ).toEqual(['page 2', 'page 4']);
    // Given an array, the check wants exactly two marked words, one for each passage here.
    await expect(entry.locator('.passage strong')).toHaveText([word, word]);
    await snapshot(page, 'content-search-grouped');
    // The field and its clear button are named in French, not by Ionic's English defaults.
    await expect(page.getByRole('searchbox', { name: 'Rechercher un document' })).toHaveValue(
      word.toLowerCase(),
    );
    await expect(page.getByRole('button', { name: 'Effacer la recherche' })).toBeVisible();
    await expectAccessible(page, 'home', 'with content-search results');
    await page.setViewportSize({ width: 1024, height: 900 });
    await expect(entry).toBeVisible();
    await snapshot(page, 'content-search-grouped-wide');
    await expectAccessible(page, 'home', 'with content-search results, wide');
    // Words found both in titles and in the text: the tiles and the passages together.
    await page.setViewportSize({ width: 390, height: 844 });
    // Nothing this test uploads contains this term, so both kinds of result must come from
    // documents the server already holds.
    await page.locator('ion-searchbar.search input').fill('exercices');
    await expect(page.locator('app-home-tile').first()).toBeVisible();
    await expect(page.locator('app-content-matches .document').first()).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'home', 'with title and content results');
  });

  test('a PDF locked by a password asks for it, says so when refused, and is never blamed on the connection', async ({
    page,
  }) => {
    const teacher = await apiSignIn(page.request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    const upload = await page.request.post('/api/documents', {
      headers: bearerOf(teacher),
      multipart: {
        file: {
          name: 'verrouille.pdf',
          mimeType: 'application/pdf',
          buffer: pdfOfPages(['Secret.'], { locked: true }),
        },
        title: `Sujet verrouillé ${uniqueWord().slice(-6)}`,
        type: 'epreuve',
        level: 'M1',
        subject: 'Essais de recherche',
        year: '2024-2025',
      },
    });
    // A locked file is accepted like any other upload; the password matters only when the reader
    // opens it.
    expect(upload.status(), await upload.text()).toBe(201);
    const { _id } = (await upload.json()) as { _id: string };

    await openWithSession(page, teacher, `/tabs/documents/pdf-viewer/${_id}`);
    await expect(page.getByText('Ce PDF est protégé. Saisissez son mot de passe.')).toBeVisible({
      timeout: 20_000,
    });
    // A wrong password must leave the prompt usable: the refusal is shown first, then cancelling
    // ends on a different message, which says the file is protected.
    await page.locator('#pdf-password').fill('mauvais');
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    await expect(page.getByText('Mot de passe incorrect. Réessayez.')).toBeVisible();
    await snapshot(page, 'reader-password');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Ce PDF est protégé par un mot de passe')).toBeVisible();
    // Checked after the final message is visible, so the connection error is ruled out on the
    // finished screen.
    await expect(page.getByText('Vérifiez votre connexion')).toHaveCount(0);
  });
});
