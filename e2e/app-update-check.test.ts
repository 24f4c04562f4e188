import type { Response } from '@playwright/test';
import { expect, test } from './support/csp-guard';

test.describe("the installed web app's check for a new version", () => {
  test('costs a 304 without a body on each visit while the app is unchanged', async ({ page, context }) => {
    const checks: Response[] = [];
    context.on('response', (response) => {
      if (new URL(response.url()).pathname === '/ngsw.json') checks.push(response);
    });
    await page.goto('/auth/login');
    // The worker is registered once the first screen has settled, then takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => checks.filter((check) => check.status() === 200).length).toBeGreaterThan(0);

    const before = checks.length;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeVisible();
    await expect.poll(() => checks.length).toBeGreaterThan(before);
    const visit = checks.slice(before);
    expect(visit.map((check) => check.status())).toEqual(visit.map(() => 304));
    for (const check of visit) {
      expect(check.url()).not.toContain('ngsw-cache-bust');
      const sizes = await check.request().sizes();
      expect(sizes.responseBodySize).toBe(0);
    }
    // The worker still serves the app from what it keeps: the page opened without its network.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeVisible();
    await context.setOffline(false);
  });
});
