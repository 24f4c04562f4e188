/*
 * Checks that a document's short address is what gets shared and that it leads to the detail
 * screen, then that the registration screen shows the mail domains served by `/api/config`. The
 * first test captures the address from a signed-in page and opens it in two further pages, one
 * without a session and one given the first page's session. The second test compares the screen
 * with the server's own answer, so it holds whatever domains are configured.
 */
import { itemAt } from '@orvalis/contract';
import { expect, test } from './support/csp-guard';
import { library } from './support/library';
import { openSignedIn, openWithSession } from './support/session';

test.describe("a document's own address", () => {
  test('is what "Partager" shares, and opens the detail, after sign-in when needed', async ({
    page,
    browser,
  }) => {
    // Headless Chromium has no share sheet: this one keeps what it is given.
    await page.addInitScript(() => {
      // Init scripts run again on each document load, so the `goto` to the detail screen starts
      // with an empty list and only the click below can fill it.
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      navigator.share = (data?: ShareData) => Promise.resolve(void shared.push(data ?? {}));
    });
    const session = await openSignedIn(page, 'etudiant');
    const doc = itemAt(await library(page.request, session.token), 0);
    await page.goto(`/tabs/documents/detail/${doc._id}`);
    await page.getByRole('button', { name: 'Partager' }).click();
    // Resolves a path against the current page's origin, so the expected addresses follow the
    // server under test.
    const here = (path: string) => new URL(path, page.url()).href;
    const address = here(`/tabs/documents/${doc._id}`);
    // The share call may come after the click has returned, hence polling rather than a single
    // read.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((s) => s.url)),
      )
      .toEqual([address]);

    // Someone without a session is asked to sign in first, and is then brought to the document.
    const visitor = await browser.newPage();
    // `browser.newPage()` opens a context of its own, so nothing stored by the signed-in page
    // reaches this visitor.
    await visitor.goto(address);
    await expect(visitor).toHaveURL(
      here(`/auth/login?returnUrl=${encodeURIComponent(`/tabs/documents/detail/${doc._id}`)}`),
    );
    await visitor.close();

    const signedIn = await browser.newPage();
    await openWithSession(signedIn, session, address);
    await expect(signedIn).toHaveURL(here(`/tabs/documents/detail/${doc._id}`));
    await expect(signedIn.getByRole('heading', { level: 1, name: doc.title })).toBeVisible();
    await signedIn.close();
  });

  test('the app reads the settings it shares with the server', async ({ page }) => {
    // Listening starts before the navigation, as the answer can arrive while the page is still
    // loading.
    const settings = page.waitForResponse((answer) => answer.url().endsWith('/api/config'));
    await page.goto('/auth/login');
    const answer = await settings;
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    expect(answer.status()).toBe(200);
    const { emailDomains } = (await answer.json()) as { emailDomains: string[] };
    await expect(page.getByText(`Adresses autorisées : @${emailDomains.join(' et @')}`)).toBeVisible();
  });
});
