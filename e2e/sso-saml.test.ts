/*
 * Runs one administrator's sign-in through a local SAML identity provider. Setup makes a key pair
 * for the app server, registers its addresses and certificate with the provider, then gives the
 * app server the provider's sign-in address and certificate in return. The test declares a person,
 * follows the browser to the provider's form and checks the name and role on the profile. It is
 * skipped when the provider cannot start on this machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import {
  samlProviderMissing,
  startSamlProvider,
  testCertificate,
  type TestSamlProvider,
} from '../server/src/test-support/test-saml-provider';
import { providerPort, ssoServerPort, startSsoServer, type SsoServer } from './support/sso-stack';

// Signing in through the education federation's kind of identity provider: Debian's
// SimpleSAMLphp, started here, answering a signed SAML 2 request with a signed assertion.

const missing = samlProviderMissing();
if (missing) console.warn(`SAML journeys skipped: SimpleSAMLphp cannot start here (${missing}).`);
test.skip(missing !== null, `SimpleSAMLphp cannot start: ${missing ?? ''}`);

let idp: TestSamlProvider;
let server: SsoServer;

test.beforeAll(async () => {
  const port = await ssoServerPort();
  const base = `http://localhost:${port}/api/auth/sso/federation`;
  // One pair serves both sides: the provider receives the certificate alone, while the app server
  // also receives the private key. A new temporary folder keeps runs from sharing files.
  const sp = testCertificate('sp', fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-e2e-saml-')));
  // The three addresses share the base built from the port, so the port has to be known before the
  // provider starts; the app server comes last because it needs the provider's details.
  idp = await startSamlProvider(await providerPort('E2E_SAML_PORT', 4523), [
    {
      entityId: `${base}/metadata`,
      acs: `${base}/callback`,
      slo: `${base}/logout`,
      certBase64: sp.certBase64,
    },
  ]);
  server = await startSsoServer(port, [
    {
      id: 'federation',
      name: 'Fédération Éducation-Recherche',
      protocol: 'saml',
      entryPoint: idp.ssoUrl,
      idpIssuer: idp.entityId,
      idpCerts: [idp.cert],
      spPrivateKey: sp.key,
      spCertificate: sp.cert,
      roles: [
        { attribute: 'eduPersonEntitlement', values: ['urn:mace:brevallon.fr:orvalis:admin'], role: 'admin' },
        { attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' },
      ],
    },
  ]);
});

test.afterAll(async () => {
  await server?.stop();
  await idp?.close();
});

test('an administrator signs in through the federation and gets the role its entitlement maps to', async ({
  page,
}, info) => {
  const login = `admin${Date.now().toString(36)}`;
  // Neither member nor staff matches a role rule, so the administrator role can come from the
  // entitlement alone. The given name and surname must come back joined as "Maëlle Guéguen" in the
  // profile heading.
  idp.person(login, {
    eduPersonPrincipalName: [`${login}@brevallon.fr`],
    mail: [`${login}@management.brevallon.fr`],
    givenName: ['Maëlle'],
    sn: ['Guéguen'],
    eduPersonAffiliation: ['member', 'staff'],
    eduPersonEntitlement: ['urn:mace:brevallon.fr:orvalis:admin'],
  });
  await page.goto(`${server.url}/tabs/profil`);
  await page.getByRole('button', { name: 'Se connecter avec Fédération Éducation-Recherche' }).click();

  // SimpleSAMLphp's own sign-in page.
  await expect(page).toHaveURL(new RegExp(`^http://127\\.0\\.0\\.1:${new URL(idp.ssoUrl).port}/`));
  await page.locator('input[name="username"]').fill(login);
  await page.locator('input[name="password"]').fill('secret');
  await page.screenshot({ path: info.outputPath('federation-sign-in.png') });
  // Accepts either kind of submit control, so the step does not depend on which one the provider's
  // page uses.
  await page.locator('button[type="submit"], input[type="submit"]').first().click();

  await expect(page).toHaveURL(`${server.url}/tabs/profil`);
  await expect(page.getByRole('heading', { level: 1, name: 'Maëlle Guéguen' })).toBeVisible();
  await expect(page.getByText('Administrateur', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('signed-in-admin.png') });
});
