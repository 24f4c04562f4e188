/*
 * Takes one highlight through its whole life with key presses alone: choosing words, colouring,
 * noting and deleting. It runs on a phone in light colours and on a wide screen in dark ones. Each
 * step starts from where the previous one left the focus, so the focus checks between key presses
 * are part of the path and the steps cannot be reordered. Status messages and the highlight's
 * accessible name are checked along the way, and the server is asked at the end whether the
 * deletion arrived.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { publishPdf } from './support/annotations';
import { pdfOfPages } from './support/library';
import { bearerOf, openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';
import { expectAccessible } from './support/accessibility';

// Publishes its own document, so it runs on the publishing server.

/** Presses Tab (or Shift+Tab) as many times as it takes, within reason, until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. Forty
  // presses is the limit, which keeps an unreachable target from looping forever.
  for (let presses = 0; presses < 40; presses += 1) {
    // An evaluation that fails, for instance because the element is being replaced, counts as not
    // focused and the search goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  // The loop does not look again after its fortieth press. This accepts a focus reached by that
  // press, and otherwise fails with a message naming the target.
  await expect(target).toBeFocused();
}

test.describe('highlights with the keyboard alone', () => {
  for (const { layout, viewport, colorScheme } of [
    { layout: 'phone', viewport: { width: 390, height: 844 }, colorScheme: 'light' as const },
    { layout: 'wide', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' as const },
  ]) {
    test(`on a ${layout}, a student chooses words, highlights them, notes and deletes the highlight without a pointer`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      const title = `Continuité ${Date.now().toString(36)}`;
      const { id } = await publishPdf(
        page.request,
        pdfOfPages(['Soit f continue. Alors f est bornée sur le segment.', 'Chapitre 2.']),
        title,
      );
      const student = await registerAccount(page.request, freshEmail('clavier'), 'Ardoise-Pivert-42!');
      await openWithSession(page, student, `/tabs/documents/pdf-viewer/${id}`);
      await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 2', { timeout: 20_000 });
      // The page indicator can be right before the words are there; keyboard choice needs the text
      // layer, so its text is awaited.
      await page.locator('.pdf-page[data-page="1"] .textLayer').getByText('Soit f continue.').waitFor();

      // The way in is a button that shows when the keyboard reaches it.
      const start = page.getByRole('button', { name: 'Surligner au clavier, page 1' });
      await tabTo(page, start);
      await expect(start).toBeVisible();
      await page.keyboard.press('Enter');
      const chosen = page.getByRole('textbox', { name: 'Surligner au clavier, page 1' });
      await expect(chosen).toBeFocused();
      await expect(chosen).toHaveText('Soit f continue.');

      // Down moves the choice from the first sentence to the next.
      await page.keyboard.press('ArrowDown');
      await expect(chosen).toHaveText('Alors f est bornée sur le segment.');
      // Each press takes one word off the end: « segment. », then « le », then « sur », which
      // leaves « Alors f est bornée ».
      for (let word = 0; word < 3; word += 1) await page.keyboard.press('Shift+ArrowLeft');
      await expect(chosen).toHaveText('Alors f est bornée');
      await expect(page.getByRole('status').filter({ hasText: 'Alors f est bornée' })).toBeAttached();
      await expect(page.locator('.pdf-page[data-page="1"] .keyboard-choice-mark').first()).toBeVisible();
      await settled(page);
      await snapshot(page, `keyboard-choice-${layout}-${colorScheme}`);
      await expectAccessible(page, 'keyboard-highlight');
      // Set again after the accessibility check, so that the remaining steps run in this layout's
      // colours whatever scheme the check left behind.
      await page.emulateMedia({ colorScheme });

      // Enter goes to the colours; the highlight made, the keyboard lands on it.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Surligner en jaune' })).toBeFocused();
      // Green is one Tab after yellow, where the focus landed.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Surligner en vert' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('status').filter({ hasText: 'Surlignage ajouté, page 1.' })).toBeAttached();
      // The name holds the colour, page, quote and note state, so finding the button by it checks
      // what a screen reader would announce.
      const highlight = page.getByRole('button', {
        name: 'Surlignage vert, page 1 : « Alors f est bornée ». Sans note.',
      });
      await expect(highlight).toBeFocused();
      await expect(page.locator('.keyboard-choice-mark')).toHaveCount(0);
      await expect(
        page.locator('.pdf-page[data-page="1"] .annotation-highlight.color-vert').first(),
      ).toBeVisible();

      // Enter on the highlight opens its note; the note is then part of its name.
      await page.keyboard.press('Enter');
      const note = page.getByRole('region', { name: 'Mes notes sur ce document' }).getByLabel('Note');
      await expect(note).toBeFocused();
      await page.keyboard.type('borne atteinte ?');
      // Leaving the field is what saves the note here; no button is pressed for it.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('status').filter({ hasText: 'Note enregistrée.' })).toBeAttached();
      const noted = page.getByRole('button', {
        name: 'Surlignage vert, page 1 : « Alors f est bornée ». Note : borne atteinte ?',
      });
      // The highlight comes before the panel in the tab order, hence the way back with Shift+Tab.
      await tabTo(page, noted, 'Shift+Tab');

      // Suppr deletes it, on the page and on the server.
      await page.keyboard.press('Delete');
      await expect(page.getByRole('status').filter({ hasText: 'Supprimé.' })).toBeAttached();
      await expect(noted).toHaveCount(0);
      await expect(page.locator('.annotation-highlight')).toHaveCount(0);
      // The focused button has just disappeared, so the focus must move to the pages region for
      // the keyboard to have somewhere to go on from.
      await expect(page.getByRole('region', { name: 'Pages du document' })).toBeFocused();
      // Polled because the deletion can reach the server after the screen shows it. Exactly one
      // annotation is expected, marked as deleted rather than removed from the list.
      await expect
        .poll(async () => {
          const answer = await page.request.get(`/api/documents/${id}/annotations`, {
            headers: bearerOf(student),
          });
          return ((await answer.json()) as { annotations: Array<{ deletedAt: string | null }> }).annotations;
        })
        .toEqual([expect.objectContaining({ deletedAt: expect.any(String) })]);
    });
  }
});
