import type { Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';

/** The scripts the page sent for `address` announces (the page as the server sent it). */
async function announced(page: Page, address: string): Promise<string[]> {
  const response = await page.goto(address);
  if (!response) throw new Error(`no page for ${address}`);
  const html = await response.text();
  return [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
    (match) => `/${match[1] ?? ''}`,
  );
}

/**
 * The Ionic elements whose code the page sent for `address` brings before anything is tapped:
 * its own scripts and those it announces. Each element's code registers itself with the list of
 * the elements it needs, its own first (`["ion-item","ion-icon"].forEach(…define…)`).
 */
async function elementsBrought(page: Page, address: string): Promise<Set<string>> {
  // Asked as the browser asks for a page (a request for anything else gets no app page).
  const answer = await page.request.get(address, { headers: { accept: 'text/html' } });
  expect(answer.ok()).toBe(true);
  const html = await answer.text();
  const scripts = [...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+\.js)"/g)].map(
    ([, script]) => script,
  );
  // The home's page names them for its first paint to load once it has drawn.
  const named = /<script type="application\/json" id="first-paint-scripts">(.*?)<\/script>/.exec(html)?.[1];
  if (named) {
    const { entry, preload } = JSON.parse(named) as { entry: string[]; preload: string[] };
    scripts.push(...entry, ...preload);
  }
  const elements = new Set<string>();
  for (const script of scripts) {
    const code = await (await page.request.get(`/${script ?? ''}`)).text();
    for (const [, list] of code.matchAll(/\[((?:[`"']ion-[a-z-]+[`"'],?)+)\]\.forEach/g))
      elements.add(/ion-[a-z-]+/.exec(list ?? '')?.[0] ?? '');
  }
  return elements;
}

test.describe('a first visit', () => {
  // Each address as a first visit finds it: no worker yet to answer with the page it keeps.
  test.use({ serviceWorkers: 'block' });

  test("fetches the screen's scripts at once: every one announced, and none of them twice", async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
    });
    const login = await announced(page, '/auth/login');
    await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeVisible();
    expect(login.length).toBeGreaterThan(0);
    expect(new Set(login).size).toBe(login.length);
    // Announced in the page the app itself loads: each fetched once, never again by the app.
    for (const script of login) expect(fetched.filter((path) => path === script)).toHaveLength(1);

    // A screen with an identifier in its address gets its own scripts.
    const reader = await announced(page, '/tabs/documents/pdf-viewer/un-identifiant');
    expect(reader.length).toBeGreaterThan(login.length);
    // An address of no screen gets the page as it is.
    expect(await announced(page, '/nulle-part/ici')).toEqual([]);
  });

  // What a first screen does not show costs its first visit nothing: no overlay before sign-in's
  // first paint, and the tab shell brings its own parts, not every Ionic component.
  test.describe('brings only the elements the screen shows', () => {
    for (const { address, absent, present } of [
      {
        address: '/auth/login',
        absent: ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-select', 'ion-backdrop'],
        present: ['ion-input', 'ion-button'],
      },
      {
        address: '/tabs/home',
        absent: [
          'ion-modal',
          'ion-popover',
          'ion-item-sliding',
          'ion-segment-button',
          'ion-infinite-scroll',
          'ion-list',
        ],
        present: ['ion-tab-bar', 'ion-searchbar'],
      },
    ])
      test(address, async ({ page }) => {
        const elements = await elementsBrought(page, address);
        for (const element of present) expect(elements, element).toContain(element);
        for (const element of absent) expect(elements, element).not.toContain(element);
      });
  });
});
