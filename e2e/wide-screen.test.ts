/*
 * Checks the layout at two widths with a signed-in student. At 1440 pixels a side menu stands in
 * for the tab bar and choosing a card fills a pane beside the list; at 1024 the tab bar stays and
 * a card leads to the detail screen. Titles are read from the list itself, so no document's name
 * is fixed here.
 */
import { itemAt } from '@orvalis/contract';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { openSignedIn } from './support/session';
import { snapshot } from './support/snapshot';

// Applies to every test of the file; the second one narrows the page itself before opening it.
test.use({ viewport: { width: 1440, height: 900 } });

test.describe('on a laptop screen', () => {
  test('the side menu replaces the tabs, and the resources show the chosen document beside the list', async ({
    page,
  }) => {
    await openSignedIn(page, 'etudiant');
    const menu = page.getByRole('navigation', { name: 'Sections' });
    await expect(menu).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(menu.getByRole('link', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('app-home-tile').first()).toBeVisible();
    await snapshot(page, 'wide-home');

    await menu.getByRole('link', { name: 'Documents' }).click();
    await page.waitForURL(/\/tabs\/documents\/ressources$/);
    await expect(menu.getByRole('link', { name: 'Documents' })).toHaveAttribute('aria-current', 'page');
    await expect(menu.getByRole('link', { name: 'Accueil' })).not.toHaveAttribute('aria-current');

    const resources = page.locator('app-ressources');
    const cards = resources.locator('app-document-card article');
    const chosen = resources.getByRole('region', { name: 'Document choisi' });
    await expect(cards.first()).toBeVisible();
    // allTextContents() does not wait for elements, hence the wait for the first card above. Read
    // once, before any choice; the test needs at least two documents, as it picks the second.
    const titles = await resources.locator('app-document-card .title').allTextContents();
    // Before any choice the list's first document is the one shown.
    await expect(chosen.getByRole('heading', { level: 2 })).toHaveText(itemAt(titles, 0));
    await expect(cards.first()).toHaveAttribute('aria-current', 'true');

    // A card chosen from the keyboard shows beside the list, without leaving it.
    await cards.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(chosen.getByRole('heading', { level: 2 })).toHaveText(itemAt(titles, 1));
    await expect(cards.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(cards.first()).not.toHaveAttribute('aria-current');
    await expect(page).toHaveURL(/\/tabs\/documents\/ressources$/);
    // Its date in French, though no detail screen (where dates were first formatted) was opened.
    await expect(chosen.locator('.row', { hasText: 'Ajouté le' }).locator('dd')).toHaveText(
      /^\d{1,2} [a-zéû]+ \d{4}$/,
    );
    await expectAccessible(page, 'resources', 'beside the chosen document');
    await snapshot(page, 'wide-resources');

    await chosen.getByRole('button', { name: 'Voir le détail' }).click();
    await page.waitForURL(/\/tabs\/documents\/detail\//);
    const heading = page.getByRole('heading', { level: 1, name: itemAt(titles, 1) });
    await expect(heading).toBeVisible();
    // Opening the detail moves the focus to its heading, so a keyboard or screen reader user
    // starts from the new content.
    await expect(heading).toBeFocused();
    await snapshot(page, 'wide-detail');
  });

  test('between the tablet and the laptop, the tabs stay and the resources open their detail', async ({
    page,
  }) => {
    // Set before signing in, so the app is laid out at this width from its first display.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openSignedIn(page, 'etudiant', '/tabs/documents/ressources');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Sections' })).toBeHidden();
    const resources = page.locator('app-ressources');
    // The pane must be absent from the page, not merely hidden as the side menu may be.
    await expect(resources.getByRole('region', { name: 'Document choisi' })).toHaveCount(0);
    // Read before the click, since it is compared with the heading of the screen that the click
    // opens.
    const title = await resources.locator('app-document-card .title').first().textContent();
    await resources.locator('app-document-card article').first().click();
    await page.waitForURL(/\/tabs\/documents\/detail\//);
    await expect(page.getByRole('heading', { level: 1, name: title! })).toBeVisible();
  });
});
