import type { Page } from '@playwright/test';
import type { FirstPaintScripts } from '@orvalis/contract';
import { downloadOutline, heartOutline, mailOutline, trashOutline } from 'ionicons/icons';
import { freshEmail } from './support/accounts';
import { expect, test } from './support/csp-guard';
import { openWithSession, registerAccount } from './support/session';

const PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;
const FIRST_PAINT_SCRIPTS = /(<script type="application\/json" id="first-paint-scripts">)(.*?)(<\/script>)/;

/**
 * The screen's scripts a page announces, and the page without them: in its `modulepreload` links,
 * or, on the home's page, named for its first paint to load once it has drawn (the entry aside).
 */
function announcements(html: string): { announced: string[]; without: string } {
  const announced = [...html.matchAll(PRELOAD)].map((match) => `/${match[1] ?? ''}`);
  let without = html.replaceAll(PRELOAD, '');
  const named = FIRST_PAINT_SCRIPTS.exec(without);
  if (named) {
    const scripts = JSON.parse(named[2] ?? '') as FirstPaintScripts;
    announced.push(...scripts.preload.map((script) => `/${script}`));
    const kept = JSON.stringify({ ...scripts, preload: [] });
    without = without.replace(
      FIRST_PAINT_SCRIPTS,
      (_all, open: string, _json, close: string) => open + kept + close,
    );
  }
  return { announced, without };
}

/** The scripts the page sent for `address` announces (the page as the server sent it). */
async function announced(page: Page, address: string): Promise<string[]> {
  const response = await page.goto(address);
  if (!response) throw new Error(`no page for ${address}`);
  return announcements(await response.text()).announced;
}

/**
 * What `open` makes the page load: the scripts its page announces, and those the app asks for
 * itself until the network is quiet once the announcements are taken out of the page — what the
 * screen and its start really load, the page's own entry aside.
 */
async function announcedAndAsked(
  page: Page,
  open: () => Promise<unknown>,
): Promise<{ announced: string[]; asked: string[] }> {
  let announced: string[] = [];
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      if (!route.request().isNavigationRequest()) return route.fallback();
      const response = await route.fetch();
      const page = announcements(await response.text());
      announced = page.announced;
      await route.fulfill({ response, body: page.without });
    },
  );
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  await open();
  // The first screen shown, the next tap's screens are fetched only once it has settled (1.5 s
  // later): quiet comes before, and what was asked until then is what the start needs.
  await page.waitForLoadState('networkidle');
  const own = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map(
      (script) => new URL(script.src).pathname,
    ),
  );
  const screens = (paths: string[]) => paths.filter((path) => !own.includes(path));
  return { announced: screens(announced), asked: screens(asked) };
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
  const named = FIRST_PAINT_SCRIPTS.exec(html)?.[2];
  if (named) {
    const { entry, preload } = JSON.parse(named) as FirstPaintScripts;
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

  // Announcing a script the start never loads costs a request on every first visit; loading one
  // the page did not announce costs a round trip more.
  test('sign-in announces exactly the scripts its start loads', async ({ page }) => {
    const { announced, asked } = await announcedAndAsked(page, () => page.goto('/auth/login'));
    await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeVisible();
    expect(announced.length).toBeGreaterThan(0);
    expect([...asked].sort()).toEqual([...announced].sort());
  });

  test("home announces nothing its signed-in start does not load (the device's library and files included)", async ({
    page,
  }) => {
    const session = await registerAccount(page.request, freshEmail('premiere-visite'), 'Ardoise-Pivert-42!');
    const { announced, asked } = await announcedAndAsked(page, () =>
      openWithSession(page, session, '/tabs/home'),
    );
    await expect(page.locator('app-home app-home-tile').first()).toBeVisible();
    expect(announced.length).toBeGreaterThan(0);
    expect(announced.filter((script) => !asked.includes(script))).toEqual([]);
  });

  // The entry runs before any screen: what only some screens use waits for them. Each part is
  // told by a text its code carries whatever the build's names.
  test("the app's entry carries no screen's parts", async ({ page }) => {
    const html = await (await page.request.get('/auth/login', { headers: { accept: 'text/html' } })).text();
    const [, entry] = /<script src="([^"]+\.js)" type="module">/.exec(html) ?? [];
    const code = await (await page.request.get(`/${entry ?? ''}`)).text();
    expect(code).toContain('ion-router-outlet');
    for (const [part, text] of [
      ["Angular's forms (the form fields' value accessor)", 'formControlName'],
      ["Ionic's iOS page transition", 'ion-cloned-element'],
      ["Ionic's overlays' controllers", 'ion-action-sheet'],
      ["Ionic's sanitizer of overlays' texts", 'sanitizeDOMString'],
    ])
      expect(code, part).not.toContain(text);
  });

  test('sign-in brings its own icons, not those of the other screens', async ({ page }) => {
    const html = await (await page.request.get('/auth/login', { headers: { accept: 'text/html' } })).text();
    const scripts = [...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+\.js)"/g)];
    let code = '';
    for (const [, script] of scripts) code += await (await page.request.get(`/${script ?? ''}`)).text();
    expect(code).toContain(mailOutline);
    for (const [icon, drawing] of Object.entries({ trashOutline, heartOutline, downloadOutline }))
      expect(code, icon).not.toContain(drawing);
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
