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
 * How far, in pixels, the highlight's boxes stand from the words in the text layer: the largest
 * gap between any edge of the two boxes that hold them.
 */
async function highlightGap(page: Page): Promise<number> {
  return page.evaluate((words) => {
    const pageElement = document.querySelector('.pdf-page[data-page="1"]');
    const layer = pageElement?.querySelector('.textLayer');
    const boxes = [...(pageElement?.querySelectorAll('.annotation-highlight') ?? [])].map((mark) =>
      mark.getBoundingClientRect(),
    );
    if (!layer || boxes.length === 0) return Infinity;
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node as Text).data.indexOf(words);
      if (at === -1) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + words.length);
      const text = range.getBoundingClientRect();
      const drawn = {
        left: Math.min(...boxes.map((box) => box.left)),
        top: Math.min(...boxes.map((box) => box.top)),
        right: Math.max(...boxes.map((box) => box.right)),
        bottom: Math.max(...boxes.map((box) => box.bottom)),
      };
      return Math.max(
        Math.abs(drawn.left - text.left),
        Math.abs(drawn.top - text.top),
        Math.abs(drawn.right - text.right),
        Math.abs(drawn.bottom - text.bottom),
      );
    }
    return Infinity;
  }, WORDS);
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
      await expect.poll(() => highlightGap(page), { message: `${layout} at 100 %` }).toBeLessThan(1.5);
      await page.getByRole('button', { name: 'Zoom avant' }).click();
      await page.getByRole('button', { name: 'Zoom avant' }).click();
      await expect(zoomLabel).toHaveText('156 %');
      await expect.poll(() => highlightGap(page), { message: `${layout} at 156 %` }).toBeLessThan(1.5);
      await settled(page);
      await snapshot(page, `highlight-zoomed-${layout}-${colorScheme}`);
      for (let step = 0; step < 3; step += 1)
        await page.getByRole('button', { name: 'Zoom arrière' }).click();
      await expect(zoomLabel).toHaveText('80 %');
      await expect.poll(() => highlightGap(page), { message: `${layout} at 80 %` }).toBeLessThan(1.5);
      await page.getByRole('button', { name: 'Zoom avant' }).click();
      await expect(zoomLabel).toHaveText('100 %');
    }
  });
});
