/*
 * Drives the privacy notice and the accessibility statement through the three ways a reader
 * reaches them: from the sign-in screen with no account, from the profile of a newly registered
 * one, and at the addresses served as plain pages. The first and last journeys run their checks
 * through one helper that repeats them at two window sizes and keeps a picture of each. The same
 * retention sentence is looked for in the app and on the plain page, so a change of wording on one
 * side alone fails here.
 */
import { CHECKED_SCREENS } from '@orvalis/contract';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { freshEmail } from './support/accounts';
import { expect, test } from './support/csp-guard';
import { openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 900 },
] as const;

/** The words of the defaults, as the server's settings give them to both pages. */
const SESSIONS_KEPT = 'Durée : Pendant la session, puis 30 jours après sa fin.';

/**
 * The window is resized before the check, so each run judges the layout of that size. The check
 * runs once per size on the same page and so must not navigate away. With the picture name
 * privacy-notice, the files are privacy-notice-phone and privacy-notice-wide. The page is left at
 * 1280 wide, and the steps after the call go on at that width.
 */
async function atEverySize(page: Page, picture: string, check: () => Promise<void>): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await check();
    await settled(page);
    await snapshot(page, `${picture}-${size.name}`);
  }
}

test.describe('the privacy notice and the accessibility statement', () => {
  test('open from the sign-in screen without an account, with the durations and the screens checked', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts at each navigation, so the flag is in
    // storage when the app first reads it, here and on the second visit to the sign-in screen.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.splash_seen', 'true'));
    await page.goto('/auth/login');
    // A locator is looked up anew at each use, so this one still works after the second visit to
    // the sign-in screen below.
    const legal = page.getByRole('navigation', { name: 'Informations légales' });
    await legal.getByRole('link', { name: 'Données personnelles' }).click();
    await expect(page).toHaveURL(/\/infos\/donnees-personnelles$/);
    await expect(page.getByRole('heading', { name: 'Données personnelles', level: 1 })).toBeVisible();
    await atEverySize(page, 'privacy-notice', async () => {
      await expect(page.getByText(SESSIONS_KEPT)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Vos droits' })).toBeVisible();
      await expect(page.getByRole('link', { name: 'dpo@brevallon.fr' }).first()).toHaveAttribute(
        'href',
        'mailto:dpo@brevallon.fr',
      );
      await expectAccessible(page, 'privacy-notice');
    });

    await page.goto('/auth/login');
    await legal.getByRole('link', { name: 'Accessibilité : non conforme' }).click();
    await expect(page).toHaveURL(/\/infos\/accessibilite$/);
    await atEverySize(page, 'accessibility-statement', async () => {
      await expect(page.getByRole('heading', { name: 'Voies de recours' })).toBeVisible();
      // Goes up from the heading to its parent, so that only the list items of this section are
      // compared.
      const tested = page
        .getByRole('heading', { name: 'Résultats des tests' })
        .locator('xpath=..')
        .getByRole('listitem');
      // Given an array, toHaveText wants the same number of items in the same order: a screen
      // added to CHECKED_SCREENS but not listed on the page fails here.
      await expect(tested).toHaveText(Object.values(CHECKED_SCREENS));
      await expectAccessible(page, 'accessibility-statement');
    });
  });

  test('are reached from the profile', async ({ page }) => {
    const session = await registerAccount(page.request, freshEmail('legal'), 'Pages-Publiques-2025!');
    await openWithSession(page, session, '/tabs/profil');
    const legal = page.getByRole('navigation', { name: 'Informations légales' });
    await legal.getByRole('link', { name: 'Accessibilité : non conforme' }).click();
    await expect(page.getByRole('heading', { name: 'Déclaration d’accessibilité', level: 1 })).toBeVisible();
    await expect(page.getByText('L’application Orvalis est non conforme')).toBeVisible();
    await page.locator('app-public-info ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/profil$/);
    await legal.getByRole('link', { name: 'Données personnelles' }).click();
    await expect(page.getByText(SESSIONS_KEPT)).toBeVisible();
  });

  test('are served at their public addresses as plain pages, the same words as in the app', async ({
    page,
  }) => {
    // Even once the app's service worker answers this origin's navigations, these two are the server's.
    await page.goto('/auth/login');
    // Without this wait the next navigation could leave before the worker controls the page, and
    // the test would pass without having tried the case it is about.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto('/donnees-personnelles');
    await expect(page.getByRole('link', { name: 'Ouvrir Orvalis' })).toBeVisible();
    await atEverySize(page, 'privacy-notice-public', async () => {
      await expect(page.getByRole('heading', { name: 'Données personnelles', level: 1 })).toBeVisible();
      await expect(page.getByText(SESSIONS_KEPT)).toBeVisible();
      await expectAccessible(page, 'privacy-notice', 'public address');
    });
    await page.getByRole('link', { name: 'Accessibilité : non conforme' }).click();
    await expect(page).toHaveURL(/\/accessibilite$/);
    await atEverySize(page, 'accessibility-statement-public', async () => {
      await expect(
        page.getByRole('heading', { name: 'Déclaration d’accessibilité', level: 1 }),
      ).toBeVisible();
      await expect(page.getByText('Défenseur des droits').first()).toBeVisible();
      await expectAccessible(page, 'accessibility-statement', 'public address');
    });
    // The way into the app still opens the app.
    await page.getByRole('link', { name: 'Ouvrir Orvalis' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion' }).first()).toBeVisible({ timeout: 20_000 });
  });
});
