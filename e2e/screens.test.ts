import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import type { CheckedScreen } from '@orvalis/contract';
import type { DemoRole } from './support/accounts';
import { library } from './support/library';
import { openSignedIn } from './support/session';
import { settled, snapshot } from './support/snapshot';

/**
 * Compared with strict equality when the document is looked up, so it must match the seeded title
 * to the character, dash included.
 */
const RECUEIL = "Recueil d'exercices corrigés — 200 pages";

/** The phone, the tablet upright and the laptop: the sizes every main screen is drawn at. */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

interface Screen {
  name: CheckedScreen;
  /** Who opens it; nobody for the screens before sign-in. */
  role?: DemoRole;
  /** Where it opens, given the id of the 200-page collection. */
  path: (docId: string) => string;
  /** What shows once the screen is ready to be looked at. */
  ready: (page: Page) => Promise<void>;
}

/**
 * The icons shown with nothing drawn in them (by name): an icon whose drawing no module of its
 * screen registered stays empty, without an error.
 */
const emptyIcons = (page: Page) =>
  page
    .locator('ion-icon')
    .evaluateAll((icons) =>
      icons
        .filter((icon) => icon.checkVisibility() && !icon.shadowRoot?.querySelector('svg'))
        .map((icon) => icon.getAttribute('name') ?? icon.outerHTML),
    );

/**
 * Takes the first match, since an assertion on a locator that finds several elements fails in
 * Playwright's strict mode.
 */
const heading = (page: Page, name: string | RegExp) =>
  expect(page.getByRole('heading', { name }).first()).toBeVisible();

const SCREENS: Screen[] = [
  { name: 'sign-in', path: () => '/auth/login', ready: (page) => heading(page, 'Connexion') },
  {
    name: 'student-landing',
    role: 'etudiant',
    path: () => '/dashboardetudiant',
    ready: (page) => heading(page, /^Bonjour/),
  },
  {
    name: 'home',
    role: 'professeur',
    path: () => '/tabs/home',
    ready: (page) => expect(page.locator('app-home-tile').first()).toBeVisible(),
  },
  {
    name: 'resources',
    role: 'professeur',
    path: () => '/tabs/documents/ressources',
    ready: (page) => expect(page.locator('app-document-card').first()).toBeVisible(),
  },
  {
    name: 'exam-bank',
    role: 'professeur',
    path: () => '/tabs/documents/banque',
    ready: (page) => expect(page.locator('app-document-card').first()).toBeVisible(),
  },
  {
    name: 'detail',
    role: 'professeur',
    path: (id) => `/tabs/documents/detail/${id}`,
    ready: (page) => heading(page, RECUEIL),
  },
  {
    name: 'reader',
    role: 'professeur',
    path: (id) => `/tabs/documents/pdf-viewer/${id}`,
    // Opening 200 pages gets 20 s here instead of the configured 10 s.
    ready: (page) =>
      expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 200', { timeout: 20_000 }),
  },
  {
    name: 'upload',
    role: 'professeur',
    path: () => '/tabs/documents/upload',
    ready: (page) => expect(page.getByText('Sélectionner un ou plusieurs fichiers')).toBeVisible(),
  },
  {
    name: 'edit',
    role: 'admin',
    path: (id) => `/tabs/documents/edit/${id}`,
    // The title in the first input shows that the document has been loaded into the form, not
    // merely that the form is drawn.
    ready: (page) => expect(page.locator('input').first()).toHaveValue(RECUEIL),
  },
  {
    name: 'favourites',
    role: 'professeur',
    path: () => '/tabs/favoris',
    ready: (page) => heading(page, /favoris/i),
  },
  {
    name: 'profile',
    role: 'professeur',
    path: () => '/tabs/profil',
    ready: (page) => expect(page.getByText('demo.professeur@ingenieurs.brevallon.fr').first()).toBeVisible(),
  },
];

// The check is the accessibility scan; the pictures are kept for a person to look at, never compared.
test.describe('every main screen, at every size, in both schemes, every icon drawn', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious accessibility finding at three sizes (pictures kept to look at)`, async ({
      page,
    }) => {
      let docId = '';
      if (screen.role) {
        const session = await openSignedIn(page, screen.role, '/tabs/home');
        docId = (await library(page.request, session.token)).find((d) => d.title === RECUEIL)!._id;
        await page.goto(screen.path(docId));
      } else {
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.splash_seen', 'true'));
        await page.goto(screen.path(docId));
      }
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await screen.ready(page);
        await settled(page);
        await expect.poll(() => emptyIcons(page)).toEqual([]);
        await snapshot(page, `${screen.name}-${size.name}`);
        await expectAccessible(page, screen.name, `${size.width}×${size.height}`);
        await page.emulateMedia({ colorScheme: 'dark' });
        await settled(page);
        await snapshot(page, `${screen.name}-${size.name}-dark`);
        await page.emulateMedia({ colorScheme: 'light' });
      }
    });
  }
});
