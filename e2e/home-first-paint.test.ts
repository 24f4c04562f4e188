import type { Page, Route } from '@playwright/test';
import { freshEmail } from './support/accounts';
import { expect, test } from './support/csp-guard';
import { library } from './support/library';
import { openWithSession, registerAccount, type ApiSession } from './support/session';

const PASSWORD = 'Lanterne-Pivoine-37!';
// The app's own code: its entry and every chunk it loads.
const APP_SCRIPTS = /\/(main|chunk)-[\w-]+\.js$/;

/** Holds the app's scripts back until `release` is called: the page shows what it draws without them. */
async function holdAppScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(APP_SCRIPTS, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

/** The boxes of the tiles' titles under `root`, rounded to the pixel. */
function titleBoxes(page: Page, root: string): Promise<string[]> {
  return page.locator(`${root} .tile .title`).evaluateAll((titles) =>
    titles.map((title) => {
      const box = title.getBoundingClientRect();
      return [box.x, box.y, box.width, box.height].map(Math.round).join(',');
    }),
  );
}

/** Every text shown under `root`, line by line. */
async function texts(page: Page, root: string): Promise<string[]> {
  const text = await page.locator(root).evaluate((element) => (element as HTMLElement).innerText);
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

test.describe("the home's first paint", () => {
  // A first visit: no worker yet to answer with the page it keeps.
  test.use({ serviceWorkers: 'block' });

  for (const { screen, viewport } of [
    { screen: 'phone', viewport: { width: 390, height: 844 } },
    { screen: 'wide', viewport: { width: 1280, height: 800 } },
  ]) {
    test.describe(screen, () => {
      test.use({ viewport });

      test("shows the person's first documents before the app's code has run, then the app takes over in place", async ({
        page,
      }) => {
        const session = await registerAccount(page.request, freshEmail('premier-affichage'), PASSWORD);
        const firstTitles = (await library(page.request, session.token)).slice(0, 8).map((doc) => doc.title);
        await page.addInitScript(() => {
          const seen: number[] = [];
          (window as unknown as { shifts: number[] }).shifts = seen;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) seen.push((entry as unknown as { value: number }).value);
          }).observe({ type: 'layout-shift', buffered: true });
        });
        const release = await holdAppScripts(page);
        await openWithSession(page, session, '/tabs/home', 'commit');

        const firstPaint = page.locator('#first-paint');
        await expect(firstPaint.locator('.tile .title')).toHaveText(firstTitles);
        await expect(firstPaint.locator('.greeting .name')).toHaveText('Lou Essai');
        // Nothing of the app has run: no screen of its own, and the drawing cannot be used.
        await expect(page.locator('app-home')).toHaveCount(0);
        await expect(firstPaint).toHaveJSProperty('inert', true);
        const drawn = await titleBoxes(page, '#first-paint');
        // Its texts are the home's, one by one (the search field's placeholder is the field's own).
        const drawnTexts = await texts(page, '#first-paint .fp-content');
        await page.screenshot({ path: test.info().outputPath(`first-paint-${screen}.png`) });

        await release();
        await expect(firstPaint).toHaveCount(0);
        const home = page.locator('app-home');
        await expect(home.locator('.tile .title')).toHaveText(firstTitles);
        // Each title where the first paint had it, and nothing on the page ever moved.
        expect(await titleBoxes(page, 'app-home')).toEqual(drawn);
        expect(
          [...(await texts(page, 'app-home ion-content')), 'Rechercher titre, matière...'].sort(),
        ).toEqual([...drawnTexts].sort());
        expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
        await page.screenshot({ path: test.info().outputPath(`taken-over-${screen}.png`) });
        // The app is in charge: a tile opens its document.
        await home.locator('.tile').first().click();
        await expect(page).toHaveURL(/\/tabs\/documents\/detail\//);
      });
    });
  }

  for (const { who, session } of [
    { who: 'a visitor who never signed in', session: null },
    {
      who: 'a session the server no longer knows',
      session: {
        token: 'jeton-expire',
        refreshToken: 'renouvellement-inconnu',
        user: { id: 'personne', name: 'Ancien Compte', role: 'etudiant' },
      },
    },
  ] satisfies { who: string; session: ApiSession | null }[]) {
    test(`${who} opening the home ends on the sign-in screen`, async ({ page }) => {
      if (session) await openWithSession(page, session, '/tabs/home');
      else await page.goto('/tabs/home');
      await expect(page).toHaveURL(/\/auth\/login/);
      await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeVisible();
      await expect(page.locator('#first-paint')).toHaveCount(0);
    });
  }
});
