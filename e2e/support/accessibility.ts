import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** The rules of WCAG 2.2 at levels A and AA, the bar every screen is held to. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Findings of the screen as it stands that block or seriously hinder someone: axe's "serious" and
 * "critical" impacts. Each line names the rule and the elements, so a failure says what to fix.
 */
async function blockingFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Checks the screen in the light and in the dark scheme, as the device setting would choose them,
 * and leaves the page in the light scheme it started in.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility of ${screen}`, async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await blockingFindings(page), `${screen} in the ${colorScheme} scheme`).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });
  });
}
