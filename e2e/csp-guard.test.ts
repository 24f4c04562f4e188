import { expect, test } from './support/csp-guard';

// The guard itself: a page that runs an inline script must fail its journey.
test('a Content-Security-Policy violation fails the journey', async ({ page }) => {
  test.fail();
  await page.goto('/');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
  });
  await expect.poll(() => page.evaluate(() => 'inlineRan' in window)).toBe(false);
});

// The API reference is served by the same server, under the same policy.
test('the API reference opens without a violation', async ({ page }) => {
  await page.goto('/api/docs');
  await expect(page.getByRole('heading', { name: /Orvalis/ })).toBeVisible();
  await expect(page.getByText('/api/auth/login').first()).toBeVisible();
});
