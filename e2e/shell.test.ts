/*
 * Checks where the app leads a visitor on start, by deep link and on return to the foreground,
 * depending on the session and the splash flag found in web storage. Signed-out tests begin with
 * an empty browser; signed-in ones go through openSignedIn, or through seedSession when the stored
 * token or flag must have a chosen value. Tests about the splash delay install Playwright's clock
 * before the first navigation and then move it forward, so they need not sit through the wait.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { ACCOUNTS } from './support/accounts';
import { apiSignIn, openSignedIn, type ApiSession } from './support/session';
import { snapshot } from './support/snapshot';

/** Writes a session into web storage before the app starts, as a previous run would have left it. */
async function seedSession(page: Page, session: ApiSession, options: { token: string; splashSeen: boolean }) {
  await page.addInitScript(
    ({ s, token, splashSeen }) => {
      // Init scripts run again on each page load. Without this mark, a reload would put the old
      // token back over one the app had renewed; sessionStorage keeps the mark for as long as the
      // tab lives.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('auth_token', token);
      localStorage.setItem('refresh_token', s.refreshToken);
      localStorage.setItem('user_data', JSON.stringify(s.user));
      // When the flag is false the key stays absent, which is the state of a browser that has
      // never shown the splash screen.
      if (splashSeen) localStorage.setItem('CapacitorStorage.splash_seen', 'true');
    },
    { s: session, ...options },
  );
}

/** Plays the app coming back to the foreground, as the browser reports it. */
async function returnToForeground(page: Page) {
  // Just the event is sent; the page's real visibility does not change, so a handler that reads it
  // still finds the page visible.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** How long a first start shows the splash screen before the sign-in path; unit tests pin it. */
const SPLASH_WAIT_MS = 1_500;

test.describe('start of the app', () => {
  test('a fresh browser shows the splash screen, then the sign-in path after 1.5 s', async ({ page }) => {
    // Installed before the navigation, so that the timer the app sets while starting belongs to
    // the controlled clock and runFor can fire it.
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/splashscreen$/);
    const splash = page.locator('app-splashscreen');
    await expect(splash.getByRole('heading', { name: 'Orvalis' })).toBeVisible();
    await expect(splash.getByText("Ressources & banques d'épreuves")).toBeVisible();
    await expect(splash.getByText('By Kestrune')).toBeVisible();
    await snapshot(page, 'splash');
    await expectAccessible(page, 'splash');

    await page.clock.runFor(SPLASH_WAIT_MS);
    // The end anchor matters: the splash screen leads to the bare path, whereas a guard would add
    // a returnUrl.
    await page.waitForURL(/\/auth\/login$/);
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(page.locator('app-splashscreen')).toHaveCount(0);
    await snapshot(page, 'after-splash');
  });

  test('the second start goes through the tab shell to sign-in without the wait', async ({ page }) => {
    // This first start is the setup: it lets the splash screen run its course, and the same
    // browser storage then serves the second one.
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/splashscreen$/);
    await page.clock.runFor(SPLASH_WAIT_MS);
    await page.waitForURL(/\/auth\/login$/);

    // Through the tab shell, whose guard names the way back; the splash screen's wait would have
    // led to the bare sign-in path instead.
    await page.goto('/');
    await page.waitForURL(/\/auth\/login\?returnUrl=/);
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
    await snapshot(page, 'tabs-home');

    await bar.getByText('Documents', { exact: true }).click();
    await page.waitForURL(/\/tabs\/documents\/ressources$/);
    // The tab must stay selected although the address goes one level deeper, to the resources
    // screen.
    await expect(bar.locator('ion-tab-button[tab="documents"]')).toHaveClass(/tab-selected/);
  });

  test('a student who opens the sign-in path lands on the student screen, and from there in the tabs', async ({
    page,
  }) => {
    // The role decides the landing: a student sent to the sign-in path reaches the student
    // dashboard, while the admin of the previous test, starting at the root, reaches the home tab.
    await openSignedIn(page, 'etudiant', '/auth/login');
    await page.waitForURL(/\/dashboardetudiant$/);
    await expect(page.getByRole('heading', { name: /^Bonjour/ })).toBeVisible();
    await snapshot(page, 'student-landing');

    await page.getByRole('button', { name: 'Mes favoris' }).click();
    await page.waitForURL(/\/tabs\/favoris$/);
  });

  test('a student refused the upload screen ends on the home tab', async ({ page }) => {
    await openSignedIn(page, 'etudiant', '/tabs/documents/upload');
    await page.waitForURL(/\/tabs\/home$/);
  });
});

test.describe('session upkeep', () => {
  test('an expired access token is renewed without the user noticing', async ({ page }) => {
    const session = await apiSignIn(page.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    // The access token is a made-up string, but the refresh token beside it is the real one from
    // the API sign-in, so a renewal can succeed.
    await seedSession(page, session, { token: 'expired-token', splashSeen: true });
    // The wait is set up before the navigation, because the app may ask for the renewal while it
    // is still loading.
    const renewal = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh-token'));
    await page.goto('/tabs/home');
    expect((await renewal).status()).toBe(200);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The response arrives before the app has necessarily stored the new token, so storage is
    // polled rather than read once.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('auth_token')))
      .not.toBe('expired-token');
  });

  test('coming back to the app leaves a signed-in user on the screen they opened', async ({ page }) => {
    const session = await apiSignIn(page.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    // The splash flag is left unset on purpose: a redirection planned by a first start is what
    // this test must be able to catch.
    await seedSession(page, session, { token: session.token, splashSeen: false });
    await page.clock.install();
    await page.goto('/');
    await page.waitForURL(/\/tabs\/home$/);
    await page.locator('ion-tab-bar').getByText('Documents', { exact: true }).click();
    await page.waitForURL(/\/tabs\/documents\/ressources$/);

    // Past the splash screen's wait, so a redirection it had planned would have happened.
    await returnToForeground(page);
    // Advances 1,500 + 500 = 2,000 ms, half a second beyond the splash delay.
    await page.clock.runFor(SPLASH_WAIT_MS + 500);
    await expect(page).toHaveURL(/\/tabs\/documents\/ressources$/);
  });
});
