/*
 * Compares the browsing screens with the catalogue itself: most tests read the documents from the
 * API with the session's token, work out the expected counts, titles and order from that list,
 * then look for them on screen. The filters written here must therefore follow the same rules as
 * the app's, including the folding of accents and case by foldText. Tests that open on demo
 * accounts look at what each role is shown, while those using freshStudent have an account to
 * themselves.
 */
import { itemAt } from '@orvalis/contract';
import type { Locator, Page } from '@playwright/test';
import { foldText } from '@orvalis/contract';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { library } from './support/library';
import { freshEmail } from './support/accounts';
import { openSignedIn, openWithSession, registerAccount, type ApiSession } from './support/session';
import { snapshot } from './support/snapshot';

/**
 * Screens visited earlier stay in the DOM under the tabs, so each search starts from one screen's
 * element; a page-wide one could find the same card or button twice.
 */
const homeScreen = (page: Page) => page.locator('app-home');
const resourcesScreen = (page: Page) => page.locator('app-ressources');
const examScreen = (page: Page) => page.locator('app-banque');

/** The activity panel's figure above a label. */
const figure = (home: Locator, label: string) =>
  home
    .locator('.figure')
    .filter({ has: home.page().getByText(label, { exact: true }) })
    .locator('strong');

/**
 * Reads the tiles present at that instant, without waiting. Callers first wait for the expected
 * number of tiles, otherwise they could compare a half-filled list.
 */
const tileTitles = (home: Locator) => home.locator('app-home-tile .title').allTextContents();

async function scrollToEnd(screen: Locator): Promise<void> {
  // ion-content scrolls an inner element of its own, so its method is called rather than the page
  // scrolled; a duration of 0 skips the animation.
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}

/**
 * A student of the journey's own: favourites are kept on the server, per account, and journeys
 * beside this one add and remove theirs on the demo accounts.
 */
async function freshStudent(page: Page, path: string): Promise<ApiSession> {
  const session = await registerAccount(page.request, freshEmail('parcours'), 'Ardoise-Pivert-42!');
  await openWithSession(page, session, path);
  return session;
}

test.describe('library browsing', () => {
  test('home: counts of the whole library, level pill with "Résumé", search without accents', async ({
    page,
  }) => {
    const session = await openSignedIn(page, 'etudiant');
    const docs = await library(page.request, session.token);
    const home = homeScreen(page);

    // Eight tiles at most: a library of 5 documents shows 5, one of 30 shows 8.
    await expect(home.locator('app-home-tile')).toHaveCount(Math.min(8, docs.length));
    await expect(figure(home, 'Total')).toHaveText(String(docs.length));
    await expect(figure(home, 'Cours')).toHaveText(String(docs.filter((d) => d.type === 'cours').length));
    await expect(figure(home, 'Épreuves')).toHaveText(
      String(docs.filter((d) => d.type === 'epreuve').length),
    );
    await expect(figure(home, 'Favoris')).toHaveText('0');
    await expect(home.getByText('Bienvenue 👋')).toBeVisible();
    await expect(home.getByText('Administration')).toHaveCount(0);
    await expect(home.locator('ion-fab')).toHaveCount(0);
    // Compares order as well as content: the tiles follow the API's own order.
    expect(await tileTitles(home)).toEqual(docs.slice(0, 8).map((d) => d.title));
    await snapshot(page, 'home', { fullPage: true });

    await home.getByRole('button', { name: 'Licence 2', exact: true }).click();
    await home.getByRole('button', { name: 'Résumé', exact: true }).click();
    // Filtered first and cut to eight afterwards: the other way round would keep only the
    // summaries among the library's first eight documents.
    const summaries = docs.filter((d) => d.level === 'L2' && d.type === 'synthese').slice(0, 8);
    // Without a match, an empty screen would equal an empty list and the comparison would prove
    // nothing.
    expect(summaries.length).toBeGreaterThan(0);
    await expect(home.locator('app-home-tile')).toHaveCount(summaries.length);
    expect(await tileTitles(home)).toEqual(summaries.map((d) => d.title));
    await snapshot(page, 'home-l2-resume');

    // Both filters are lifted before the search, because the expected results below are drawn from
    // the whole library.
    await home.getByRole('button', { name: 'Tous niveaux', exact: true }).click();
    await home.getByRole('button', { name: 'Tout', exact: true }).click();
    await home.locator('ion-searchbar input').fill('donnees');
    await expect(home.getByRole('button', { name: 'Effacer la recherche' })).toBeVisible();
    // The query has no accent, so a title with "Données" must be found, its folded form containing
    // "donnees". A missing description counts as empty text.
    const found = docs
      .filter((d) =>
        [d.title, d.subject, d.description ?? ''].some((text) => foldText(text).includes('donnees')),
      )
      .slice(0, 8);
    expect(found.length).toBeGreaterThan(0);
    await expect(home.locator('app-home-tile')).toHaveCount(found.length);
    expect(await tileTitles(home)).toEqual(found.map((d) => d.title));
    await snapshot(page, 'home-search');

    await home.locator('ion-searchbar input').fill('zzzz introuvable');
    await expect(home.getByText('Aucun document disponible')).toBeVisible();
  });

  test('resources: type segments, ten more cards on scroll, a favourite kept on return', async ({ page }) => {
    const session = await freshStudent(page, '/tabs/home');
    const docs = await library(page.request, session.token);
    const home = homeScreen(page);
    await expect(figure(home, 'Favoris')).toHaveText('0');
    await home.getByRole('button', { name: 'Tout voir' }).click();
    await expect(page).toHaveURL(/\/tabs\/documents(\/ressources)?$/);
    const resources = resourcesScreen(page);
    const cards = resources.locator('app-document-card');

    // The first batch is ten cards, and the count in words follows the cards loaded, not the size
    // of the library.
    await expect(cards).toHaveCount(10);
    await expect(resources.getByText('10 ressources', { exact: true })).toBeVisible();
    await expect(resources.locator('ion-fab')).toHaveCount(0);
    await snapshot(page, 'resources');

    await scrollToEnd(resources);
    // Scrolling to the end adds one batch of ten, or what remains: 14 documents give 14 cards, 35
    // give 20.
    await expect(cards).toHaveCount(Math.min(20, docs.length));
    await expect(
      resources.getByText(`${Math.min(20, docs.length)} ressources`, { exact: true }),
    ).toBeVisible();
    const ids = await cards
      .locator('.card')
      .evaluateAll((all) => all.map((card) => card.getAttribute('data-id')));
    // A Set keeps one of each id, so it would be smaller than the list if the second batch
    // repeated a card of the first.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(docs.slice(0, ids.length).map((d) => d._id));

    await resources.locator('ion-segment-button', { hasText: 'Épreuve' }).click();
    const exams = docs.filter((d) => d.type === 'epreuve');
    await expect(cards).toHaveCount(Math.min(10, exams.length));
    // As many exam badges as cards means that no other type has slipped through.
    await expect(cards.locator('.badge', { hasText: 'Épreuve' })).toHaveCount(Math.min(10, exams.length));
    await snapshot(page, 'resources-epreuve');

    await resources.locator('ion-segment-button', { hasText: 'Tout' }).click();
    await expect(cards).toHaveCount(10);

    const author = docs.find((d) => d.author)?.author;
    expect(author).toBeTruthy();
    // Unaccented and in capitals, the query differs from the name as stored, so the match must
    // ignore both accents and case.
    await resources.locator('ion-searchbar input').fill(foldText(author!).toUpperCase());
    // The name may also occur in another document's title, subject or description, so all four
    // fields are searched; the home search above covers only three, without the author.
    const byAuthor = docs.filter((d) =>
      [d.title, d.subject, d.description ?? '', d.author ?? ''].some((t) =>
        foldText(t).includes(foldText(author!)),
      ),
    );
    await expect(cards).toHaveCount(Math.min(10, byAuthor.length));
    await snapshot(page, 'resources-author');
    await resources.locator('ion-searchbar input').fill('');
    await expect(cards).toHaveCount(10);

    // A locator is looked up again at each use, so the heart still points to the first card when
    // the test returns to this tab.
    const first = cards.first();
    const heart = first.locator('.favorite');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The heart lies inside a card that opens the details when clicked; the unchanged address
    // shows that its click did not also open the card.
    await expect(page).toHaveURL(/\/tabs\/documents(\/ressources)?$/);
    await snapshot(page, 'resources-favourite');

    // Both screens stay alive under the tabs: each reads the favourites again when it comes back.
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(home.locator('.fav-badge')).toHaveText('1');
    await expect(figure(home, 'Favoris')).toHaveText('1');

    await page.locator('ion-tab-button[tab="favoris"]').click();
    const favourites = page.locator('app-favoris');
    await expect(favourites.locator('app-document-card')).toHaveCount(1);
    // Removed from another screen: the card must leave this list now, and its heart be released in
    // the resources on return.
    await favourites.locator('app-document-card .favorite').click();
    await expect(favourites.getByText('Aucun favori')).toBeVisible();

    await page.locator('ion-tab-button[tab="documents"]').click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(cards).toHaveCount(10);

    // Both indexes start at zero: the second card must open the second document, which holds
    // because the list is unfiltered again.
    await cards.nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/documents/detail/${itemAt(docs, 1)._id}$`));
  });

  test('exam bank: exam papers from the server, searched without accents', async ({ page }) => {
    const session = await freshStudent(page, '/tabs/documents/banque');
    const docs = await library(page.request, session.token);
    const exams = examScreen(page);
    const cards = exams.locator('app-document-card');
    const count = docs.filter((d) => d.type === 'epreuve').length;

    await expect(exams.getByText(`${count} épreuves`, { exact: true })).toBeVisible();
    // Nothing is scrolled here: cards for the whole count are expected at once.
    await expect(cards).toHaveCount(count);
    await expect(cards.locator('.favorite')).toHaveCount(0);
    await expect(exams.locator('ion-fab')).toHaveCount(0);
    await snapshot(page, 'banque');

    // The class choices are those of the exam papers in the catalogue; one narrows the list to it.
    const papersByLevel = new Map<string, number>();
    // Counts papers per class: two in L1 and one in M1 give L1 → 2 and M1 → 1, hence three choices
    // with "Toutes".
    for (const doc of docs.filter((d) => d.type === 'epreuve'))
      papersByLevel.set(doc.level, (papersByLevel.get(doc.level) ?? 0) + 1);
    await exams.locator('ion-select').first().click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio', { name: 'Toutes' })).toBeChecked();
    // One choice per class that has papers, plus "Toutes"; a class without any paper must not be
    // offered.
    await expect(sheet.getByRole('radio')).toHaveCount(1 + papersByLevel.size);
    await snapshot(page, 'banque-classes');
    await expectAccessible(page, 'resources', 'the class choices');
    // Position 0 is "Toutes", so 1 is the first real class, whichever it is.
    await sheet.getByRole('radio').nth(1).click();
    await expect(sheet).toHaveCount(0);
    // Waits for the filter to take effect. This needs exam papers in at least two classes, since
    // with a single one the list would not get shorter.
    await expect.poll(() => cards.count()).toBeLessThan(count);
    // The chosen class is not read, so the number left only has to be one of the counts made
    // above.
    expect([...papersByLevel.values()]).toContain(await cards.count());
    await exams.locator('ion-select').first().click();
    // Back to all classes, or the search below would cover only the chosen one.
    await sheet.getByRole('radio', { name: 'Toutes' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(cards).toHaveCount(count);

    // Typed without its accent, it must find the accented title. The test relies on the catalogue
    // holding exactly one such exam paper, which also brings up the singular label.
    await exams.locator('ion-searchbar input').fill('probabilites');
    await expect(exams.getByText('1 épreuve', { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.title')).toContainText('probabilités');
    await snapshot(page, 'banque-search');

    await exams.locator('ion-searchbar input').fill('zzzz introuvable');
    await expect(exams.getByText('Aucune épreuve trouvée')).toBeVisible();
    await snapshot(page, 'banque-empty');
  });

  test('an administrator sees the administration figures and the add buttons', async ({ page }) => {
    const session = await openSignedIn(page, 'admin');
    const docs = await library(page.request, session.token);
    const home = homeScreen(page);
    const admin = home.locator('.admin');

    await expect(admin.getByText('Administration')).toBeVisible();
    await expect(admin.locator('.admin-pill').nth(0).locator('strong')).toHaveText(String(docs.length));
    // Counts distinct classes: three documents in L1, L1 and M2 give 2.
    await expect(admin.locator('.admin-pill').nth(1).locator('strong')).toHaveText(
      String(new Set(docs.map((d) => d.level)).size),
    );
    // Subjects are folded and trimmed before counting, so "Données" and "donnees " are one
    // subject, not two.
    await expect(admin.locator('.admin-pill').nth(2).locator('strong')).toHaveText(
      String(new Set(docs.map((d) => foldText(d.subject).trim())).size),
    );
    // The picture that follows is not a full-page one, so the section has to be brought into view
    // first.
    await admin.scrollIntoViewIfNeeded();
    await snapshot(page, 'home-admin');
    await expectAccessible(page, 'home', 'as an administrator');

    await home.locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/tabs\/documents\/upload$/);

    await page.goto('/tabs/documents/ressources');
    await expect(resourcesScreen(page).locator('ion-fab-button')).toBeVisible();
    await snapshot(page, 'resources-admin');
    await page.goto('/tabs/documents/banque');
    await expect(examScreen(page).locator('ion-fab-button')).toBeVisible();
  });

  test('a teacher sees the add buttons but not the administration section', async ({ page }) => {
    await openSignedIn(page, 'professeur');
    const home = homeScreen(page);
    // A tile must be there before the absence below is checked: on a screen still loading, a count
    // of zero would pass at once.
    await expect(home.locator('app-home-tile').first()).toBeVisible();
    await expect(home.getByText('Administration')).toHaveCount(0);
    await expect(home.locator('ion-fab-button')).toBeVisible();
    await page.locator('ion-tab-button[tab="documents"]').click();
    await expect(resourcesScreen(page).locator('app-document-card').first()).toBeVisible();
    await expect(resourcesScreen(page).locator('ion-fab-button')).toBeVisible();
    await page.goto('/tabs/documents/banque');
    await expect(examScreen(page).locator('ion-fab-button')).toBeVisible();
    await examScreen(page).locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/tabs\/documents\/upload$/);
  });
});
