import { expect, type Page } from '@playwright/test';

/** Picks `option` in the select labelled `label`, through the action sheet it opens. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('label', { hasText: label }).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}
