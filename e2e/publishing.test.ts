/*
 * Follows documents from upload to deletion as a teacher and an administrator see it. Two journeys
 * choose files in the upload form, one ending on a notice about a scan, the other on the finished
 * list; the third creates its document through the API, then retitles and deletes it on screen.
 * The upload form's files carry a time stamp in their names, which lets a search or a notice be
 * tied to this run's documents. In the second journey the upload requests are held back and
 * released by hand, so its steps must keep their order.
 */
import { itemAt } from '@orvalis/contract';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { ACCOUNTS } from './support/accounts';
import { choose } from './support/forms';
import { pdfOfPages, tinyPdf } from './support/library';
import { apiSignIn, bearerOf, openSignedIn } from './support/session';
import { settled, snapshot } from './support/snapshot';

// These journeys change the library, so they run against a server of their own (see the
// configuration); each works only on the documents it uploads itself.

test.describe('publishing', () => {
  test('a teacher publishing a scan is told screen readers find no text in it, and it is published', async ({
    page,
  }) => {
    await openSignedIn(page, 'professeur', '/tabs/documents/upload');
    const title = `Sujet scanné ${Date.now().toString(36)}`;
    // Listening starts before the click, since the event fires during it. The promise is awaited
    // only afterwards: awaiting it here would wait for a click that has not come.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Sélectionner un ou plusieurs fichiers').click();
    // Pages without text of their own, as a scanner makes them.
    await (
      await chooser
    ).setFiles([{ name: `${title}.pdf`, mimeType: 'application/pdf', buffer: pdfOfPages(['', '']) }]);
    await choose(page, 'Type', '📝 TD');
    await choose(page, 'Niveau', 'Master 1');
    await page.locator('label', { hasText: 'Matière' }).locator('input').fill('Essais de publication');
    await choose(page, 'Année', '2024–2025');
    await page.getByRole('button', { name: 'Publier 1 document(s)' }).click();
    await expect(page.getByText('1 document(s) publié(s) avec succès !')).toBeVisible();
    const notice = page.locator('.warning-box');
    // No title was typed in the form: the one quoted here comes from the file's name, without its
    // .pdf.
    await expect(notice).toContainText(`« ${title} » semble être un scan`);
    // This server recognises scanned pages only where ocrmypdf is installed: the notice says which.
    await expect(notice).toContainText(/Le serveur va en reconnaître le texte|Ce serveur ne reconnaît pas/);
    await settled(page);
    await snapshot(page, 'upload-scan-notice');
    await expectAccessible(page, 'upload', 'telling of a scan');
    // The notice stays to be read; the teacher goes on when ready.
    await page.getByRole('button', { name: 'Voir les documents' }).click();
    await expect(page).toHaveURL(/\/tabs\/documents\/ressources$/);
  });

  test('a teacher publishes three files with progress and finds them in the list', async ({
    page,
    context,
  }) => {
    await openSignedIn(page, 'professeur', '/tabs/documents/upload');
    await expect(page.getByText('Sélectionner un ou plusieurs fichiers')).toBeVisible();
    await snapshot(page, 'upload-empty');

    // The repeat index keeps the stamps apart when copies of this test, run with --repeat-each,
    // start in the same millisecond.
    const stamp = `${Date.now().toString(36)}${test.info().repeatEachIndex}`;
    const names = ['Intro', 'Chapitre', 'Annexe'].map((n) => `${n} ${stamp}.pdf`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Sélectionner un ou plusieurs fichiers').click();
    await (
      await chooser
    ).setFiles([
      ...names.map((name) => ({ name, mimeType: 'application/pdf', buffer: tinyPdf(name) })),
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a document') },
    ]);
    // The refused picture still counts as selected: three PDFs and one PNG make 4 here, while the
    // button below offers to publish 3.
    await expect(page.getByText('4 fichier(s) sélectionné(s)')).toBeVisible();
    await expect(page.getByText('Format non pris en charge (PDF, DOCX ou TXT)')).toBeVisible();

    await choose(page, 'Type', '📝 TD');
    await choose(page, 'Niveau', 'Master 1');
    await page.locator('label', { hasText: 'Matière' }).locator('input').fill('Essais de publication');
    await choose(page, 'Année', '2024–2025');
    await page.locator('label', { hasText: 'Tags' }).locator('input').fill('essai, e2e');
    await snapshot(page, 'upload-filled', { fullPage: true });
    await expectAccessible(page, 'upload', 'filled');

    // The three uploads leave together; each waits at the door until the journey lets it
    // through, so the progress in between can be seen for as long as it takes to look.
    const waiting: (() => void)[] = [];
    // Set before the click, or the first uploads could slip past. Requests to this address other
    // than POST go straight on; each POST stays suspended until its release function, kept in the
    // waiting array, is called.
    await context.route('**/api/documents', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await new Promise<void>((release) => waiting.push(release));
      return route.continue();
    });
    await page.getByRole('button', { name: 'Publier 3 document(s)' }).click();
    await expect(page.getByText('Upload en cours...')).toBeVisible();
    await expect(page.getByText('Publication en cours...')).toBeVisible();
    // All three must have arrived before any is released. Were they sent one after the other, the
    // count would stay at 1 and this would fail.
    await expect.poll(() => waiting.length).toBe(3);
    // With one let through and two still held, the screen stays at 1 / 3 while it is checked and
    // pictured.
    itemAt(waiting, 0)();
    await expect(page.locator('.progress-box .count')).toHaveText('1 / 3');
    await expect(page.locator('.file.sent')).toHaveCount(1);
    await expect(page.locator('.file.sent')).toContainText('Envoyé');
    await snapshot(page, 'upload-progress');
    itemAt(waiting, 1)();
    itemAt(waiting, 2)();
    await expect(page.getByText('3 document(s) publié(s) avec succès !')).toBeVisible();
    await snapshot(page, 'upload-done');
    await expectAccessible(page, 'upload', 'finished');
    // Nothing is clicked to get here: with no scan notice to read, the screen moves on to the list
    // by itself.
    await expect(page).toHaveURL(/\/tabs\/documents\/ressources$/);
    // The three names share the stamp, so a single search must bring up all of them.
    await page.getByPlaceholder('Rechercher un document...').locator('input').fill(stamp);
    for (const name of names) await expect(page.getByText(name.replace('.pdf', ''))).toBeVisible();
    await snapshot(page, 'upload-in-list');
  });

  test('an administrator edits a title and deletes the document', async ({ page, request }) => {
    const teacher = await apiSignIn(request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    const created = await request.post('/api/documents', {
      headers: bearerOf(teacher),
      multipart: {
        file: { name: 'a-modifier.pdf', mimeType: 'application/pdf', buffer: tinyPdf('a modifier') },
        title: 'À modifier',
        type: 'cours',
        level: 'L1',
        subject: 'Essais',
        year: '2024-2025',
        subPath: 'documents/essais',
      },
    });
    // The answer's body is passed as the message, so a refused upload shows the server's reason in
    // the report.
    expect(created.ok(), await created.text()).toBe(true);
    const doc = (await created.json()) as { _id: string };

    await openSignedIn(page, 'admin', `/tabs/documents/detail/${doc._id}`);
    await expect(page.getByRole('heading', { level: 1, name: 'À modifier' })).toBeVisible();
    await page.getByRole('button', { name: 'Modifier ce document' }).click();
    const title = page.locator('label', { hasText: 'Titre' }).locator('input');
    // Also waits for the form to hold the document's values, so that the new title is not typed
    // before they arrive.
    await expect(title).toHaveValue('À modifier');
    await settled(page);
    await snapshot(page, 'edit', { fullPage: true });
    await expectAccessible(page, 'edit');
    await title.fill('Titre corrigé');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Document modifié')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Titre corrigé' })).toBeVisible();
    await snapshot(page, 'detail-admin');

    // Without exact, the name would match any button whose label merely contains this word.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await expect(page.getByText('Document supprimé')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/documents\/ressources$/);
    // Asks the server itself, with the token of the teacher who created the document, so the
    // deletion is not judged by the screen's message alone.
    const gone = await request.get(`/api/documents/${doc._id}`, {
      headers: bearerOf(teacher),
    });
    expect(gone.status()).toBe(404);
  });
});
