/*
 * Exercises sign-in through a local OpenID provider, both accepted and refused. The hooks start
 * one provider and one app server that the tests share; each sign-in first declares its own person
 * on the provider, then goes through the provider's form in the browser. The accepted path is a
 * helper, run once with the default device settings and once at desktop size.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { startOpenIdProvider, type TestOpenIdProvider } from '../server/src/test-support/test-oidc-provider';
import { providerPort, ssoServerPort, startSsoServer, type SsoServer } from './support/sso-stack';

// Signing in through the institution's OpenID provider (oidc-provider, started here), from the
// screen a signed-out visitor asked for back to that very screen, with the role the provider's
// attributes give.

let idp: TestOpenIdProvider;
let server: SsoServer;

test.beforeAll(async () => {
  // The port is settled before either side starts, since each needs something from the other: the
  // provider must know the callback address, which contains this port, and the app server must
  // know the issuer and client credentials the provider hands back.
  const port = await ssoServerPort();
  idp = await startOpenIdProvider(await providerPort('E2E_OIDC_PORT', 4521), [
    `http://localhost:${port}/api/auth/sso/ent/callback`,
  ]);
  server = await startSsoServer(port, [
    {
      id: 'ent',
      name: 'ENT Brevallon',
      protocol: 'oidc',
      issuer: idp.issuer,
      clientId: idp.clientId,
      clientSecret: idp.clientSecret,
      scope: 'openid email profile edu',
      roles: [
        { attribute: 'eduPersonAffiliation', values: ['faculty'], role: 'professeur' },
        { attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' },
      ],
    },
  ]);
});

test.afterAll(async () => {
  await server?.stop();
  await idp?.close();
});

/** From a screen asked for, through the provider's page, back to that screen with the teacher's role. */
async function signInAsTeacher(page: Page, info: TestInfo): Promise<void> {
  // The time in base 36 gives a new login at each run of the helper, so its two callers do not
  // sign in as the same person.
  const login = `prof-${Date.now().toString(36)}`;
  // Declared before the browser reaches the provider. Of the two affiliations, member matches no
  // rule and faculty maps to professeur, which the profile shows as "Enseignant".
  idp.person(login, {
    email: `${login}@ingenieurs.brevallon.fr`,
    given_name: 'Hélène',
    family_name: 'Marchal',
    eduPersonAffiliation: ['member', 'faculty'],
  });
  await page.goto(`${server.url}/tabs/profil`);
  await expect(page).toHaveURL(/\/auth\/login\?returnUrl=/);
  const button = page.getByRole('button', { name: 'Se connecter avec ENT Brevallon' });
  await expect(button).toBeVisible();
  await page.screenshot({ path: info.outputPath('sign-in-buttons.png') });
  await button.click();

  // The provider's own sign-in page.
  await expect(page).toHaveURL(new RegExp(`^${idp.issuer}/`));
  await page.locator('input[name="login"]').fill(login);
  // The person was declared without a password, so the text typed here is not compared with one
  // set by the test.
  await page.locator('input[name="password"]').fill('mot-de-passe-du-fournisseur');
  await page.locator('button[type="submit"]').click();

  // A plain string must match the whole address, so this also checks that no sign-in parameters
  // remain after the return.
  await expect(page).toHaveURL(`${server.url}/tabs/profil`);
  await expect(page.getByRole('heading', { level: 1, name: 'Hélène Marchal' })).toBeVisible();
  await expect(page.getByText('Enseignant', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('signed-in-profile.png') });
}

test('a teacher signs in through the institution and lands on the screen asked for, as a teacher', async ({
  page,
}, info) => {
  await signInAsTeacher(page, info);
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the same sign-in, at desktop size', async ({ page }, info) => {
    await signInAsTeacher(page, info);
  });
});

test('a refused sign-in comes back with its reason in French', async ({ page }) => {
  const login = `alum-${Date.now().toString(36)}`;
  // The student affiliation would map to etudiant, so the role is no obstacle; email_verified set
  // to false is the one thing meant to cause the refusal.
  idp.person(login, {
    email: `${login}@ingenieurs.brevallon.fr`,
    given_name: 'Ancien',
    family_name: 'Élève',
    email_verified: false,
    eduPersonAffiliation: ['student'],
  });
  await page.goto(`${server.url}/auth/login`);
  await page.getByRole('button', { name: 'Se connecter avec ENT Brevallon' }).click();
  await page.locator('input[name="login"]').fill(login);
  await page.locator('input[name="password"]').fill('x');
  await page.locator('button[type="submit"]').click();
  // The reason travels as a code in the address, and the screen turns it into the French sentence
  // checked next.
  await expect(page).toHaveURL(/\/auth\/sso\?error=emailUnverified/);
  await expect(page.getByRole('alert')).toContainText("n'a pas vérifié votre adresse e-mail");
  await page.getByRole('button', { name: 'Retour à la connexion' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
});
