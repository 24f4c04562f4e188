import { expect, test } from '@playwright/test';
import { openSignedIn } from './support/session';

const SHOTS = process.env['SHOTS_DIR'] ?? 'test-results/shots';

test.describe('start of the app', () => {
  test('a fresh browser shows the splash screen, then the sign-in path after 1.5 s', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splashscreen$/);
    const splash = page.locator('app-splashscreen');
    await expect(splash.getByRole('heading', { name: 'Orvalis' })).toBeVisible();
    await expect(splash.getByText("Ressources & banques d'épreuves")).toBeVisible();
    await expect(splash.getByText('By Kestrune')).toBeVisible();
    const shownAt = Date.now();
    await page.screenshot({ path: `${SHOTS}/splash.png` });

    await page.waitForURL(/\/auth\/login$/);
    // The 1500 ms wait is counted from the decision, just before the splash showed.
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
  });

  test('the second start goes through the tab shell to sign-in without the wait', async ({ page }) => {
    await page.goto('/');
    await page.waitForURL(/\/auth\/login$/);

    const started = Date.now();
    await page.goto('/');
    await page.waitForURL(/\/auth\/login\?returnUrl=/);
    expect(Date.now() - started).toBeLessThan(1400);
  });

  test('a signed-out deep link to the favourites lands on sign-in with returnUrl', async ({ page }) => {
    await page.goto('/tabs/favoris');
    await expect(page).toHaveURL(/\/auth\/login\?returnUrl=%2Ftabs%2Ffavoris$/);
  });

  test('an unknown path ends on the splash screen', async ({ page }) => {
    await page.goto('/nulle-part');
    await expect(page).toHaveURL(/\/splashscreen$/);
  });
});

test.describe('signed in', () => {
  test('a signed-in start opens the home tab in the four-tab shell', async ({ page }) => {
    await openSignedIn(page, 'admin', '/');
    await page.waitForURL(/\/tabs\/home$/);
    const bar = page.locator('ion-tab-bar');
    for (const label of ['Accueil', 'Documents', 'Favoris', 'Profil']) {
      await expect(bar.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(bar.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    // The splash screen leaves the history as it hands over, so nothing of it stays underneath.
    await expect(page.locator('app-splashscreen')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/tabs-home.png` });

    await bar.getByText('Documents', { exact: true }).click();
    await page.waitForURL(/\/tabs\/documents\/ressources$/);
    await expect(bar.locator('ion-tab-button[tab="documents"]')).toHaveClass(/tab-selected/);
  });

  test('a student who opens the sign-in path lands on the student screen, and from there in the tabs', async ({
    page,
  }) => {
    await openSignedIn(page, 'etudiant', '/auth/login');
    await page.waitForURL(/\/dashboardetudiant$/);
    await expect(page.getByRole('heading', { name: /^Bonjour/ })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/student-landing.png` });

    await page.getByRole('button', { name: 'Mes favoris' }).click();
    await page.waitForURL(/\/tabs\/favoris$/);
  });

  test('a student refused the upload screen ends on the home tab', async ({ page }) => {
    await openSignedIn(page, 'etudiant', '/tabs/documents/upload');
    await page.waitForURL(/\/tabs\/home$/);
  });
});
