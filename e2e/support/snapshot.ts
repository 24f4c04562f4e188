import { test, type Page } from '@playwright/test';

/** Keeps a picture of the screen in the journey's own output folder, to be looked at after a run. */
export async function snapshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), ...options });
}

/** Waits for overlay and slide animations to end, so a picture shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
