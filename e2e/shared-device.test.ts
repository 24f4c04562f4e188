/*
 * Walks accounts through sign-in, sign-out and return on real screens, to check what a device and
 * the server keep for each person. Accounts are created over the API, while sign-ins on the screen
 * take their six-digit code from the outbox. The first test is one long chain: the favourite, the
 * offline copy and the reading position must exist before the first sign-out, because later steps
 * look for their absence under a second account and their return under the first. The second test
 * gives one account two browser contexts and ends one session from the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { library, type LibraryDocument } from './support/library';
import { codeOf, latestMessageId, nextMessage } from './support/outbox';
import { openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';

const PASSWORD = 'Ardoise-Pivert-42!';
/**
 * Matched exactly against the library's titles; the reader checks rely on this document having 200
 * pages.
 */
const RECUEIL = "Recueil d'exercices corrigés — 200 pages";

/** Signs in on the sign-in screen, code from the outbox, as a person on the device would. */
async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // Taken before the password is sent, as the mark that separates older mail from the code about
  // to arrive. Read after Enter, it could already be the new message.
  const before = await latestMessageId(page.request, email);
  await page.getByLabel('Email institutionnel', { exact: true }).fill(email);
  const field = page.getByLabel('Mot de passe', { exact: true });
  await field.fill(password);
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: 'Vérification en 2 étapes' })).toBeVisible();
  // Typed key by key with no button pressed afterwards: the screen is expected to submit by itself
  // after the sixth digit.
  await page
    .getByLabel('Code à 6 chiffres')
    .pressSequentially(codeOf(await nextMessage(page.request, email, before)));
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * The optional choice is the label of the button that answers the question about data left on the
 * device. Without it no question is expected, and one that held up the sign-out would make the
 * final address check time out.
 */
async function signOutFromProfile(page: Page, choice?: string): Promise<void> {
  await page.goto('/tabs/profil');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  if (choice) {
    const question = page.locator('ion-alert');
    await expect(question).toContainText('reste sur cet appareil');
    await settled(page);
    await snapshot(page, 'sign-out-question');
    await question.getByRole('button', { name: choice }).click();
  }
  await expect(page).toHaveURL(/\/auth\/login$/);
}

async function openStorage(page: Page) {
  await page.goto('/tabs/profil');
  await page.locator('app-profil ion-item', { hasText: 'Stockage hors ligne' }).click();
  return page.locator('app-offline-storage');
}

async function favouritesTab(page: Page) {
  await page.goto('/tabs/favoris');
  return page.locator('app-favoris');
}

/** Reads to page 150 of the collection, through the reader's search. */
async function readToPage150(page: Page, doc: LibraryDocument): Promise<void> {
  await page.goto(`/tabs/documents/pdf-viewer/${doc._id}`);
  // Also a precondition: the document has loaded and no earlier reading position applies to this
  // account.
  await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 200', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Rechercher dans le document' }).click();
  await page.locator('ion-searchbar input').fill('ornithorynque');
  await page.locator('ion-searchbar input').press('Enter');
  await expect(page.locator('.reader-indicator')).toHaveText('Page 150 / 200', { timeout: 30_000 });
}

test.describe('a phone passed from one person to the next', () => {
  test('the next person sees nothing of the first; the first, back, finds their things', async ({ page }) => {
    // The reader's waits alone may add up to 20 + 30 + 20 + 20 = 90 s, besides two sign-ins on the
    // screen.
    test.setTimeout(150_000);
    const email = freshEmail('partage');
    const student = await registerAccount(page.request, email, PASSWORD);
    const docs = await library(page.request, student.token);
    const favourite = docs.find((d) => d.title !== RECUEIL)!;
    const recueil = docs.find((d) => d.title === RECUEIL)!;
    await openWithSession(page, student, '/tabs/home');

    // The student keeps a favourite, an offline copy, and a last page read.
    await page.goto(`/tabs/documents/detail/${favourite._id}`);
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).first().click();
    await expect(page.getByRole('button', { name: 'Retirer des favoris' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Télécharger pour hors ligne' }).click();
    await expect(page.getByRole('button', { name: 'Supprimer la copie locale' })).toBeVisible();
    // The button shows the change on the screen; this retried read confirms that the server holds
    // exactly this one favourite.
    await expect(async () => {
      const kept = await page.request.get('/api/me/favorites', {
        headers: { authorization: `Bearer ${student.token}` },
      });
      expect(
        ((await kept.json()) as { favorites: { documentId: string }[] }).favorites.map((f) => f.documentId),
      ).toEqual([favourite._id]);
    }).toPass();
    await readToPage150(page, recueil);
    // The device has kept the page in the student's space before they hand the phone over.
    const studentSpace = `CapacitorStorage.u-${encodeURIComponent(String(student.user['id']))}`;
    // The stored value is a JSON map from document id to page. Polling waits for that write, since
    // leaving sooner could lose the position. The bound of 140 rather than 150 tolerates a nearby
    // page being the one stored.
    await expect
      .poll(() =>
        page.evaluate(
          ([key, id]) =>
            (JSON.parse(localStorage.getItem(`${key}/reader_last_pages`) ?? '{}') as Record<string, unknown>)[
              id
            ],
          [studentSpace, recueil._id] as const,
        ),
      )
      .toBeGreaterThanOrEqual(140);

    await signOutFromProfile(page, 'Garder et se déconnecter');
    // The sign-out reached the server: a copy of the refresh token taken before renews nothing.
    await expect(async () => {
      const copied = await page.request.post('/api/auth/refresh-token', {
        data: { refreshToken: student.refreshToken },
      });
      expect(copied.status()).toBe(401);
    }).toPass();

    // The next person signs in on the same browser profile, with an account of their own: a demo
    // account is signed in to by journeys beside this one, whose codes would cross this one's.
    const nextEmail = freshEmail('partage-suivant');
    await registerAccount(page.request, nextEmail, PASSWORD);
    await signInOnScreen(page, nextEmail, PASSWORD);
    const favourites = await favouritesTab(page);
    // The next person's own favourites (none): never the first person's.
    await expect(favourites.getByText('Aucun favori').or(favourites.locator('.count'))).toBeVisible();
    // An absence check passes at once on a list that has not rendered, so it follows the wait for
    // the empty text or the counter.
    await expect(favourites.locator(`[data-id="${favourite._id}"]`)).toHaveCount(0);
    await settled(page);
    await snapshot(page, 'next-person-favourites');
    await page.goto(`/tabs/documents/detail/${favourite._id}`);
    await expect(page.getByRole('button', { name: 'Télécharger pour hors ligne' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ajouter aux favoris' }).first()).toBeVisible();
    const nextStorage = await openStorage(page);
    await expect(nextStorage.getByText('Aucun document hors ligne')).toBeVisible();
    await settled(page);
    await snapshot(page, 'next-person-storage');
    await page.goto(`/tabs/documents/pdf-viewer/${recueil._id}`);
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 200', { timeout: 20_000 });
    // No choice is passed: this account kept no offline copy, so the sign-out should go through
    // without the question.
    await signOutFromProfile(page);

    // The student signs back in: the copy, the favourite and the page are there again.
    await signInOnScreen(page, email, PASSWORD);
    const storage = await openStorage(page);
    await expect(storage.locator(`ion-item[data-id="${favourite._id}"]`)).toContainText(favourite.title);
    await settled(page);
    await snapshot(page, 'student-storage-again');
    const back = await favouritesTab(page);
    await expect(back.locator(`ion-item-sliding[data-id="${favourite._id}"]`)).toBeVisible();
    await page.goto(`/tabs/documents/pdf-viewer/${recueil._id}`);
    // Accepts pages 140 to 159, in line with the bound on the stored value: "Page 150 / 200"
    // matches, while "Page 1 / 200", the sign of a lost position, does not.
    await expect(page.locator('.reader-indicator')).toHaveText(/^Page 1[45]\d \/ 200$/, { timeout: 20_000 });
  });

  test('the profile lists the signed-in devices and signs another one out', async ({ page, browser }) => {
    const email = freshEmail('appareils');
    const phone = await registerAccount(page.request, email, PASSWORD);
    const laptop = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      viewport: { width: 1280, height: 800 },
      baseURL: test.info().project.use.baseURL,
    });
    const laptopPage = await laptop.newPage();
    await laptopPage.goto('/auth/login');
    await signInOnScreen(laptopPage, email, PASSWORD);

    // The phone reuses the session from registration instead of signing in again, so the list
    // should hold two entries: this one and the laptop's.
    await openWithSession(page, phone, '/tabs/profil');
    await page.locator('app-profil ion-item', { hasText: 'Appareils connectés' }).click();
    const devices = page.locator('app-connected-devices');
    await expect(devices.locator('ion-item')).toHaveCount(2);
    await expect(devices.locator('ion-item.current')).toContainText('Cet appareil');
    const other = devices.locator('ion-item:not(.current)');
    await expect(other).toContainText('Navigateur Chrome 124');
    await expect(other).toContainText('Windows 10');
    await expect(other).toContainText('127.0.0.1');
    await settled(page);
    await snapshot(page, 'devices');

    await other.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
    // Waits for the list to shrink before the laptop reloads; otherwise the reload could run ahead
    // of the sign-out and still find a valid session.
    await expect(devices.locator('ion-item')).toHaveCount(1);
    // The laptop's next call is refused, and it lands on the sign-in screen.
    await laptopPage.reload();
    await expect(laptopPage).toHaveURL(/\/auth\/login/, { timeout: 20_000 });
    await laptop.close();
  });
});
