import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { CHECKED_SCREENS, type CheckedScreen } from '@orvalis/contract';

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
 * and leaves the page in the light scheme it started in. The screen is one the accessibility
 * statement lists as checked (CHECKED_SCREENS); `state` says what it shows, when it matters.
 */
export async function expectAccessible(page: Page, checked: CheckedScreen, state = ''): Promise<void> {
  const screen = `${CHECKED_SCREENS[checked]}${state ? ` (${state})` : ''}`;
  await test.step(`accessibility of ${screen}`, async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await schemeApplied(page);
      expect(await blockingFindings(page), `${screen} in the ${colorScheme} scheme`).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });
  });
}

/**
 * Waits for a change of scheme to be drawn whole: the dark palette's own stylesheet loaded, and
 * the colour transitions it starts (Ionic's fields fade their labels' colour) ended, so that axe
 * never measures a colour halfway between the two palettes.
 */
async function schemeApplied(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const palettes = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media]')];
    await Promise.all(
      palettes
        .filter((link) => !link.sheet)
        .map(
          (link) =>
            new Promise((settle) => {
              link.addEventListener('load', settle, { once: true });
              link.addEventListener('error', settle, { once: true });
            }),
        ),
    );
    // Two frames: the new styles are computed and their transitions have begun.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    const fading = document.getAnimations().filter((animation) => animation instanceof CSSTransition);
    await Promise.all(fading.map((transition) => transition.finished.catch(() => undefined)));
  });
}
