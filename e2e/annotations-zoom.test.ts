/*
 * Measures whether a drawn highlight still covers its words after zooming. One highlight is made
 * at the start, then the same object is measured at 100 %, 156 % and 80 % on two screen sizes. The
 * measuring function selects the words afresh each time and compares their box with that of the
 * drawn marks. Each round ends back at 100 %, which the next one relies on for its expected
 * percentages.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { publishPdf, selectWords } from './support/annotations';
import { pdfOfPages } from './support/library';
import { openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';

// Publishes its own document, so it runs on the publishing server.

const WORDS = 'converge dans un espace complet';

/**
 * How far, in pixels, the highlight's boxes stand from its words in the text layer: the largest
 * gap between any edge of the box that holds the drawn marks and the box of the words, found by
 * selecting them as a reader would.
 */
async function highlightGap(page: Page): Promise<number> {
  await selectWords(page, 1, WORDS);
  return page.evaluate(() => {
    const selection = document.getSelection();
    // A highlight can be drawn as several marks, for instance over several lines, so their boxes
    // are gathered here and compared as one outline.
    const boxes = [...document.querySelectorAll('.pdf-page[data-page="1"] .annotation-highlight')].map(
      (mark) => mark.getBoundingClientRect(),
    );
    // With no selection or no mark there is nothing to compare. Infinity fails the limit, so the
    // poll tries again instead of taking the missing boxes for a perfect fit.
    if (!selection?.rangeCount || boxes.length === 0) return Infinity;
    const text = selection.getRangeAt(0).getBoundingClientRect();
    // The selection is cleared once its box is read, which lets the caller check that the
    // highlighting toolbar is gone.
    selection.removeAllRanges();
    // The worst of the four edges decides: gaps of 0.2, 0.4, 1.8 and 0.1 pixels give 1.8, which is
    // over the limit of 1.5.
    return Math.max(
      Math.abs(Math.min(...boxes.map((box) => box.left)) - text.left),
      Math.abs(Math.min(...boxes.map((box) => box.top)) - text.top),
      Math.abs(Math.max(...boxes.map((box) => box.right)) - text.right),
      Math.abs(Math.max(...boxes.map((box) => box.bottom)) - text.bottom),
    );
  });
}

test.describe('highlights at every zoom', () => {
  test('a highlight stays over its words when zooming in and out, on a phone and on a wide screen', async ({
    page,
  }) => {
    const title = `Espaces complets ${Date.now().toString(36)}`;
    const { id } = await publishPdf(page.request, pdfOfPages([`Une suite de Cauchy ${WORDS}.`]), title);
    const student = await registerAccount(page.request, freshEmail('zoom'), 'Ardoise-Pivert-42!');
    await openWithSession(page, student, `/tabs/documents/pdf-viewer/${id}`);
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 1', { timeout: 20_000 });
    await selectWords(page, 1, WORDS);
    await page.getByRole('button', { name: 'Surligner en bleu' }).click();
    await expect(page.getByRole('button', { name: 'Notes (1)' })).toBeVisible();

    const zoomLabel = page.locator('.reader-zoom > span');
    for (const { layout, viewport, colorScheme } of [
      { layout: 'phone', viewport: { width: 390, height: 844 }, colorScheme: 'light' as const },
      { layout: 'wide', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' as const },
    ]) {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      // Polled because the page and its marks may still be redrawn after the resize; each try
      // selects and measures again.
      await expect.poll(() => highlightGap(page), { message: `${layout} at 100 %` }).toBeLessThan(1.5);
      await page.getByRole('button', { name: 'Zoom avant' }).click();
      await page.getByRole('button', { name: 'Zoom avant' }).click();
      // Each step in multiplies by 1.25, so two steps from 100 % give 156.25 %, shown as 156 %.
      await expect(zoomLabel).toHaveText('156 %');
      await expect.poll(() => highlightGap(page), { message: `${layout} at 156 %` }).toBeLessThan(1.5);
      await expect(page.getByRole('toolbar', { name: 'Surligner la sélection' })).toHaveCount(0);
      await settled(page);
      await snapshot(page, `highlight-zoomed-${layout}-${colorScheme}`);
      for (let step = 0; step < 3; step += 1)
        await page.getByRole('button', { name: 'Zoom arrière' }).click();
      // Three steps out divide 156.25 % by 1.25 three times: 125, 100, then 80 %.
      await expect(zoomLabel).toHaveText('80 %');
      await expect.poll(() => highlightGap(page), { message: `${layout} at 80 %` }).toBeLessThan(1.5);
      // Brings the zoom back to 100 %, since the second layout uses the same page and counts its
      // steps from there.
      await page.getByRole('button', { name: 'Zoom avant' }).click();
      await expect(zoomLabel).toHaveText('100 %');
    }
  });
});
