/*
 * Runs one sign-in from the app's profile screen to a local CAS server and back. The provider
 * starts first, the app server is configured with its address, and the browser then crosses from
 * one to the other. The tests are skipped when the provider cannot start on this machine.
 */
import { expect, test } from '@playwright/test';
import {
  casProviderMissing,
  startCasProvider,
  type TestCasProvider,
} from '../server/src/test-support/test-cas-provider';
import { providerPort, ssoServerPort, startSsoServer, type SsoServer } from './support/sso-stack';

// Signing in through the institution's CAS server: Debian's LemonLDAP::NG, started here behind
// nginx, validating its ticket with the attributes of CAS protocol 3.

const missing = casProviderMissing();
if (missing) console.warn(`CAS journeys skipped: LemonLDAP::NG cannot start here (${missing}).`);
test.skip(missing !== null, `LemonLDAP::NG cannot start: ${missing ?? ''}`);

let cas: TestCasProvider;
let server: SsoServer;

test.beforeAll(async () => {
  // The order is fixed: the app server's configuration below needs the casUrl that this call
  // yields.
  cas = await startCasProvider(await providerPort('E2E_CAS_PORT', 4525));
  server = await startSsoServer(await ssoServerPort(), [
    {
      id: 'cas',
      name: 'CAS Brevallon',
      protocol: 'cas',
      casUrl: cas.casUrl,
      attributes: { displayName: 'cn' },
      roles: [{ attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' }],
    },
  ]);
});

test.afterAll(async () => {
  // Optional calls, because a setup that failed halfway leaves one or both variables undefined.
  await server?.stop();
  await cas?.close();
});

test('a student signs in through the CAS server and lands with the student role', async ({ page }, info) => {
  await page.goto(`${server.url}/tabs/profil`);
  await page.getByRole('button', { name: 'Se connecter avec CAS Brevallon' }).click();

  // LemonLDAP::NG's own sign-in page, with its demonstration directory.
  await expect(page).toHaveURL(new RegExp(`^${new URL(cas.casUrl).origin}/`));
  // This directory entry must carry the student affiliation, which the role rule above turns into
  // etudiant, shown as "Étudiant" on the profile.
  await page.locator('input[name="user"]').fill('rtyler');
  await page.locator('input[name="password"]').fill('rtyler');
  await page.screenshot({ path: info.outputPath('cas-sign-in.png') });
  await page.locator('button[type="submit"]').first().click();

  await expect(page).toHaveURL(`${server.url}/tabs/profil`);
  await expect(page.getByRole('heading', { level: 1, name: 'Rose Tyler' })).toBeVisible();
  await expect(page.getByText('Étudiant', { exact: true })).toBeVisible();
});
