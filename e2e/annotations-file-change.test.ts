/*
 * Checks what becomes of a student's highlights when the teacher puts a new file behind the same
 * document. Three highlights are made on the first file, then the replacement moves the words of
 * one to another page and drops the words of the other two. After a reload the notes panel must
 * show the first at its new page and ask for the others to be placed; one is then placed on new
 * words and the other deleted. The server's list is read before and after, as the screen alone
 * would not prove what was saved.
 */
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { publishPdf, selectWords } from './support/annotations';
import { pdfOfPages } from './support/library';
import { bearerOf, openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';
import { expectAccessible } from './support/accessibility';

// Publishes and replaces its own document, so it runs on the publishing server.

interface Kept {
  quote: string;
  page: number;
  /**
   * Null while the highlight is in use. A deleted one stays in the server's answer, with a string
   * here.
   */
  deletedAt: string | null;
}

test.describe('highlights after the teacher replaces the file', () => {
  test('a highlight whose words moved follows them; those whose words are gone are « à replacer », placed again or deleted', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const title = `Intégration ${Date.now().toString(36)}`;
    const { id, teacherToken } = await publishPdf(
      page.request,
      pdfOfPages(['Le théorème de Rolle. Le lemme de Fatou. Exercice 7.', 'Annexe.']),
      title,
    );
    const student = await registerAccount(page.request, freshEmail('replacer'), 'Ardoise-Pivert-42!');
    await openWithSession(page, student, `/tabs/documents/pdf-viewer/${id}`);
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 2', { timeout: 20_000 });
    // The number is the total expected after each highlight. Waiting for it in the button's name
    // ensures that one highlight exists before the next selection starts.
    for (const [words, count] of [
      ['théorème de Rolle', 1],
      ['lemme de Fatou', 2],
      ['Exercice 7', 3],
    ] as const) {
      await selectWords(page, 1, words);
      await page.getByRole('button', { name: 'Surligner en jaune' }).click();
      await expect(page.getByRole('button', { name: `Notes (${count})` })).toBeVisible();
    }
    // Asks the server as the student and keeps the three compared fields, so that the other fields
    // of an annotation cannot upset the final comparison.
    const kept = async (): Promise<Kept[]> => {
      const answer = await page.request.get(`/api/documents/${id}/annotations`, {
        headers: bearerOf(student),
      });
      const { annotations } = (await answer.json()) as { annotations: Kept[] };
      return annotations.map(({ quote, page, deletedAt }) => ({ quote, page, deletedAt }));
    };
    // The screen can count a highlight before the server has it. The file must not be replaced
    // until the three are stored, or there would be nothing to move.
    await expect.poll(async () => (await kept()).length, { timeout: 20_000 }).toBe(3);

    // The teacher replaces the file: Rolle moves to page 2, Fatou and the exercise are gone.
    const replaced = await page.request.put(`/api/documents/${id}`, {
      headers: { Authorization: `Bearer ${teacherToken}` },
      multipart: {
        file: {
          name: 'cours-v2.pdf',
          mimeType: 'application/pdf',
          buffer: pdfOfPages(['Introduction aux intégrales.', 'Le théorème de Rolle.']),
        },
      },
    });
    expect(replaced.status(), await replaced.text()).toBe(200);

    await page.reload();
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 2', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Notes (3)' }).click();
    const panel = page.getByRole('region', { name: 'Mes notes sur ce document' });
    // Finds an entry by its quote each time it is used. Once Fatou's highlight is placed on other
    // words, it has to be looked up by those words instead.
    const item = (quote: string) => panel.getByRole('listitem').filter({ hasText: quote });
    await expect(item('théorème de Rolle').getByRole('button', { name: 'Page 2' })).toBeVisible({
      timeout: 20_000,
    });
    // This absence is checked after the button for page 2 has appeared, when the new place is
    // already known.
    await expect(item('théorème de Rolle')).not.toContainText('à replacer');
    for (const lost of ['lemme de Fatou', 'Exercice 7']) {
      await expect(item(lost)).toContainText('à replacer');
    }
    // What is « à replacer » is not drawn anywhere; what moved is drawn over its new place.
    await expect(page.locator('.pdf-page[data-page="1"] .annotation-highlight')).toHaveCount(0);
    await expect(page.locator('.pdf-page[data-page="2"] .annotation-highlight').first()).toBeAttached();
    await settled(page);
    await snapshot(page, 'notes-to-place');
    await expectAccessible(page, 'notes-to-place');

    // Placed again on words of the new file; the other one deleted.
    await expect(
      item('lemme de Fatou').getByRole('button', { name: 'Replacer sur la sélection' }),
    ).toBeDisabled();
    // The button was disabled without a selection; choosing words on the page is what makes it
    // usable.
    await selectWords(page, 1, 'Introduction');
    await item('lemme de Fatou').getByRole('button', { name: 'Replacer sur la sélection' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Replacé page 1.' })).toBeAttached();
    // The entry takes the newly selected words as its quote, so it is now found under «
    // Introduction ».
    await expect(item('Introduction')).not.toContainText('à replacer');
    await expect(page.locator('.pdf-page[data-page="1"] .annotation-highlight').first()).toBeVisible();
    await item('Exercice 7').getByRole('button', { name: 'Supprimer' }).click();
    await expect(item('Exercice 7')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Notes (2)' })).toBeVisible();

    // Sorted by quote so that the server's order does not matter. The deleted exercise is still
    // listed with its old page 1, the placed highlight has its new quote, and Rolle's has page 2.
    await expect
      .poll(async () => (await kept()).sort((a, b) => a.quote.localeCompare(b.quote)))
      .toEqual([
        { quote: 'Exercice 7', page: 1, deletedAt: expect.any(String) as unknown },
        { quote: 'Introduction', page: 1, deletedAt: null },
        { quote: 'théorème de Rolle', page: 2, deletedAt: null },
      ]);
  });
});
