import { itemAt } from '@orvalis/contract';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { library, type LibraryDocument } from './support/library';
import { codeOf, latestMessageId, nextMessage } from './support/outbox';
import { openSignedIn, openWithSession, registerAccount, type ApiSession } from './support/session';
import { settled, snapshot } from './support/snapshot';

/**
 * Given to each account registered here and returned by openAsNewAccount, so the password journey
 * knows which one must stop working.
 */
const PASSWORD = 'Ardoise-Pivert-42!';

/**
 * Registers a fresh account and opens the app signed in as it. Journeys that change a name or a
 * password own their account, so the shared demo accounts stay as other journeys expect them.
 */
async function openAsNewAccount(page: Page, path: string): Promise<{ email: string; password: string }> {
  const email = freshEmail('perso');
  await openWithSession(page, await registerAccount(page.request, email, PASSWORD), path);
  return { email, password: PASSWORD };
}

/** The library as this session sees it; the journeys below need a few documents of it. */
async function someDocuments(page: Page, session: ApiSession): Promise<LibraryDocument[]> {
  const docs = await library(page.request, session.token);
  // Fails here with a clear count rather than later, when a journey takes documents from the list
  // and would get undefined.
  expect(docs.length).toBeGreaterThan(2);
  return docs;
}

/**
 * Marks the document from its detail screen. It must not be a favourite yet, because the helper
 * looks for the "Ajouter" button; it returns once the button has switched to "Retirer", so the
 * caller can leave the page.
 */
async function markFavourite(page: Page, doc: LibraryDocument): Promise<void> {
  await page.goto(`/tabs/documents/detail/${doc._id}`);
  await expect(page.getByText(doc.title, { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter aux favoris' }).first().click();
  await expect(page.getByRole('button', { name: 'Retirer des favoris' }).first()).toBeVisible();
}

/**
 * The controller is null as long as no service worker handles this page's requests, even if one is
 * installed.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/**
 * Waits until the service worker controls the page and holds every file of the app it fetches
 * ahead (so a reload is served from its cache): it is registered once the first screen has
 * settled, and an active worker may still be downloading the app.
 */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    undefined,
    { timeout: 45_000 },
  );
  await page.waitForFunction(
    async () => {
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      const kept = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      const held = await Promise.all(kept.map(async (url) => (await caches.match(url)) !== undefined));
      return held.every(Boolean);
    },
    undefined,
    { timeout: 45_000, polling: 250 },
  );
  // The worker takes over the pages already open when it starts; when it has not, the next visit
  // is its own. Chromium may load a reload of a page it does not control without the worker
  // (seen: a "reload" navigation with no worker start), so the address is opened anew instead.
  if (!(await controlled(page))) await page.goto(page.url());
  await expect.poll(() => controlled(page)).toBe(true);
}

/**
 * Finds the row by document id, so it stays the right one when the list changes order or length.
 */
function favouriteRow(page: Page, id: string) {
  return page.locator(`app-favoris ion-item-sliding[data-id="${id}"]`);
}

/** Slides a row from its end edge towards its start with a finger (real touch events). */
async function swipeOpen(page: Page, id: string): Promise<void> {
  // A row that is not visible has no box. Throwing here names the missing row instead of failing
  // on coordinates.
  const box = await favouriteRow(page, id).boundingBox();
  if (!box) throw new Error(`row ${id} is not on screen`);
  // Touch events are sent through the Chrome DevTools Protocol, so this helper works in Chromium
  // only.
  const touch = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge, so that the first touch lands on the row itself.
  const start = box.x + box.width - 20;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  // Eight moves of 15 pixels carry the finger 120 pixels to the left. For a row from 0 to 390, it
  // starts at 370 and ends at 250. The intermediate points make it a drag rather than a jump.
  for (let step = 1; step <= 8; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start - step * 15, y }],
    });
  }
  // The end of a touch carries an empty list, as no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test.describe('personal space', () => {
  test('favourites stay readable offline, and a swipe removes one', async ({ page, context }) => {
    // An account of its own: favourites are kept on the server, per account.
    const session = await registerAccount(page.request, freshEmail('favoris'), PASSWORD);
    await openWithSession(page, session, '/tabs/home');
    const documents = await someDocuments(page, session);
    const first = itemAt(documents, 0);
    const second = itemAt(documents, 1);
    await markFavourite(page, first);
    await markFavourite(page, second);

    await page.goto('/tabs/favoris');
    await expect(page.getByText('2 favoris')).toBeVisible();
    await expect(page.locator('app-favoris').getByText(first.title, { exact: true })).toBeVisible();
    await expect(page.locator('app-favoris').getByText(second.title, { exact: true })).toBeVisible();
    await waitForOfflineShell(page);

    await context.setOffline(true);
    await page.reload();
    const favourites = page.locator('app-favoris');
    await expect(favourites.getByText('2 favoris')).toBeVisible();
    await expect(favourites.getByText(first.title, { exact: true })).toBeVisible();
    await expect(favourites.getByText(second.title, { exact: true })).toBeVisible();
    await expect(favourites.getByText(/Hors ligne/)).toBeVisible();
    await snapshot(page, 'favoris-offline');
    await expectAccessible(page, 'favourites', 'offline');
    // The worker keeps the app, never the API's answers.
    const apiStatus = await page.evaluate(async () => (await fetch('/api/documents')).status);
    expect(apiStatus).toBe(504);

    await favourites.getByText(second.title, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/documents/detail/${second._id}$`));
    await expect(
      page.locator('app-document-detail').getByText(second.title, { exact: true }).first(),
    ).toBeVisible();
    await snapshot(page, 'detail-offline');
    await context.setOffline(false);

    await page.goto('/tabs/favoris');
    await expect(page.getByText('2 favoris')).toBeVisible();
    await swipeOpen(page, first._id);
    const remove = favouriteRow(page, first._id).locator('ion-item-option');
    await expect(remove).toBeInViewport();
    await expect(favouriteRow(page, first._id)).toHaveClass(/item-sliding-active-options-end/);
    await snapshot(page, 'favoris-swiped');
    await remove.tap();
    await expect(page.getByText('1 favori', { exact: true })).toBeVisible();
    await expect(favouriteRow(page, first._id)).toHaveCount(0);

    // The removal is stored: a fresh start lists the remaining favourite only.
    await page.reload();
    await expect(page.getByText('1 favori', { exact: true })).toBeVisible();
    await expect(favouriteRow(page, second._id)).toBeVisible();
    await snapshot(page, 'favoris-after-removal');

    // A favourite removed on the detail screen is gone when the tab shows again.
    await page.locator('app-favoris').getByText(second.title, { exact: true }).click();
    await page
      .locator('app-document-detail')
      .getByRole('button', { name: 'Retirer des favoris' })
      .first()
      .click();
    await expect(
      page.locator('app-document-detail').getByRole('button', { name: 'Ajouter aux favoris' }).first(),
    ).toBeVisible();
    await page.locator('ion-tab-button[tab="favoris"]').click();
    await expect(page.locator('app-favoris').getByText('Aucun favori')).toBeVisible();
    await settled(page);
    await snapshot(page, 'favoris-empty');
  });

  test('the web app is installable with its name, colours and icons', async ({ page }) => {
    await openSignedIn(page, 'etudiant');
    await waitForOfflineShell(page);
    const browser = await page.context().newCDPSession(page);
    const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
    // Every test context is a private window, which the browser never installs from; nothing else may stand in the way.
    const blocking = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
    expect(blocking).toEqual([]);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      name: string;
      theme_color: string;
      icons: { sizes: string; purpose: string }[];
    };
    expect(manifest.name).toBe('Orvalis');
    expect(manifest.theme_color).toBe('#1a497d');
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
    for (const icon of ['icon-192.png', 'icon-512.png', 'icon-maskable-192.png', 'icon-maskable-512.png']) {
      const answer = await page.request.get(`/${icon}`);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    await browser.detach();
  });

  test('an edited name shows on the profile and in the home greeting', async ({ page }) => {
    await openAsNewAccount(page, '/tabs/profil');
    const profile = page.locator('app-profil');
    await expect(profile.locator('h1')).toHaveText('Lou Essai');
    await expect(profile.getByText('Étudiant', { exact: true })).toBeVisible();
    await snapshot(page, 'profil');

    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await expect(profile.getByText('Modifier mon profil')).toBeVisible();
    await profile.locator('ion-input[name="prenom"] input').fill('Anne Sophie');
    await profile.locator('ion-input[name="nom"] input').fill('de la Tour');
    await profile.locator('ion-input[name="filiere"] input').fill('Génie logiciel');

    // The class list is the registration one: nine classes, "Inge 5" not among them.
    await profile.locator('ion-select[name="classe"]').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio')).toHaveCount(9);
    await expect(sheet.getByRole('radio', { name: 'Inge 5' })).toHaveCount(0);
    await settled(page);
    await snapshot(page, 'profil-classes');
    await sheet.getByRole('radio', { name: 'Inge 2' }).click();
    await expect(sheet).toHaveCount(0);
    await settled(page);
    await snapshot(page, 'profil-edit');
    await expectAccessible(page, 'profile', 'its form');
    await profile.getByRole('button', { name: 'Enregistrer' }).click();

    await expect(profile.getByText('Profil mis à jour avec succès !')).toBeVisible();
    await expect(profile.locator('h1')).toHaveText('Anne Sophie de la Tour');
    await expect(profile.getByText('Génie logiciel')).toBeVisible();
    await expect(profile.getByRole('heading', { name: 'Inge 2' })).toBeVisible();
    await snapshot(page, 'profil-saved');

    // Editing again offers every word back, so an untouched save keeps the whole name.
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await expect(profile.locator('ion-input[name="prenom"] input')).toHaveValue('Anne');
    await expect(profile.locator('ion-input[name="nom"] input')).toHaveValue('Sophie de la Tour');
    await profile.getByRole('button', { name: 'Annuler' }).click();

    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page.locator('app-home').getByText('Anne Sophie de la Tour')).toBeVisible();
    await snapshot(page, 'home-greeting');
  });

  test('a changed password is the one that signs in', async ({ page }) => {
    const newPassword = 'Nouveau-Orvalis-2027?';
    const { email, password } = await openAsNewAccount(page, '/tabs/profil');
    await page.locator('app-profil ion-item', { hasText: 'Changer le mot de passe' }).click();
    const form = page.locator('app-change-password');
    await expect(form).toBeVisible();

    await form.locator('ion-input[name="currentPassword"] input').fill('Faux-Mot-de-passe1');
    await form.locator('ion-input[name="newPassword"] input').fill(newPassword);
    await form.locator('ion-input[name="confirmPassword"] input').fill(newPassword);
    await form.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await expect(form.locator('.message.error')).toBeVisible();
    await settled(page);
    await snapshot(page, 'password-refused');

    await form.locator('ion-input[name="currentPassword"] input').fill(password);
    const refreshBefore = await page.evaluate(() => localStorage.getItem('refresh_token'));
    await snapshot(page, 'password-form');
    await expectAccessible(page, 'password-change');
    await form.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(form).toHaveCount(0);

    // This device stays signed in, on the renewed session it stored, across a reload too.
    await page.reload();
    await expect(page.locator('app-profil p.email')).toHaveText(email);
    await expect(page).not.toHaveURL(/\/auth\/login/);
    const token = await page.evaluate(() => localStorage.getItem('auth_token'));
    const valid = await page.request.get('/api/auth/validate-token', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(valid.ok()).toBe(true);
    // The change spent the refresh token it had: the renewed one must have replaced it.
    const refreshAfter = await page.evaluate(() => localStorage.getItem('refresh_token'));
    expect(refreshAfter).not.toBe(refreshBefore);

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/auth\/login/);
    const old = await page.request.post('/api/auth/login', { data: { email, password } });
    expect(old.ok()).toBe(false);

    const before = await latestMessageId(page.request, email);
    await page.getByRole('textbox', { name: 'Email institutionnel' }).fill(email);
    await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const code = codeOf(await nextMessage(page.request, email, before));
    // A complete code is sent at once, without the button.
    await page.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill(code);
    await expect(page).toHaveURL(/\/tabs\/home/);
    await expect(page.locator('app-home').getByText('Bienvenue')).toBeVisible();
  });

  test('the storage view lists an offline copy with its size and deletes it', async ({ page }) => {
    const session = await openSignedIn(page, 'etudiant');
    const doc = itemAt(await someDocuments(page, session), 0);
    await page.goto(`/tabs/documents/detail/${doc._id}`);
    await page.getByRole('button', { name: 'Télécharger pour hors ligne' }).click();
    await expect(page.getByRole('button', { name: 'Supprimer la copie locale' })).toBeVisible();

    await page.goto('/tabs/profil');
    await page.locator('app-profil ion-item', { hasText: 'Stockage hors ligne' }).click();
    const storage = page.locator('app-offline-storage');
    const row = storage.locator(`ion-item[data-id="${doc._id}"]`);
    await expect(row).toContainText(doc.title);
    await expect(row.locator('.size')).toHaveText(/^\d+(,\d)? (o|Ko|Mo)$/);
    await expect(storage.getByTestId('storage-total')).toHaveText(/^Total\u00a0: \d+(,\d)? (o|Ko|Mo)$/);
    await settled(page);
    await snapshot(page, 'storage');
    await expectAccessible(page, 'offline-storage');

    // Opening a copy leads to the in-app reader for that document.
    await row.locator('ion-button').first().click();
    await expect(page).toHaveURL(new RegExp(`/tabs/documents/pdf-viewer/${doc._id}$`));
    await page.goto('/tabs/profil');
    await page.locator('app-profil ion-item', { hasText: 'Stockage hors ligne' }).click();
    await expect(row).toContainText(doc.title);

    await row.getByRole('button', { name: 'Supprimer la copie' }).click();
    await expect(storage.getByText('Aucun document hors ligne')).toBeVisible();
    await settled(page);
    await snapshot(page, 'storage-empty');
  });
});
