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
});
