/*
 * Drives the authentication screen in a browser, from registration and the mailed code to password
 * reset and refused addresses. Where a mail is expected, the id of the newest message is read
 * before the action that sends one, then a message after that id is asked for; taking the marker
 * later could skip the very mail awaited. Tests that need an existing account create a fresh one,
 * either through the form or through the API. Where the server refuses, the error box is compared
 * with the message in its answer.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { codeOf, latestMessageId, linkOf, nextMessage } from './support/outbox';
import { registerAccount } from './support/session';
import { snapshot } from './support/snapshot';

const PASSWORD = 'Quartz-Velo-93!';
/**
 * Must differ from its own lower-case form, which the reset test types as a mismatched
 * confirmation.
 */
const OTHER_PASSWORD = 'Lumiere#Canal-58';

const codeField = (page: Page) => page.getByLabel('Code à 6 chiffres');
const errorBox = (page: Page) => page.getByRole('alert');
const successBox = (page: Page) => page.getByRole('status');

/** Fills the sign-in form and submits it with the keyboard's Enter key. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email institutionnel', { exact: true }).fill(email);
  // getByLabel matches part of a label unless told otherwise; exact keeps this from also finding
  // longer labels such as "Mot de passe (min. 8 caractères)".
  const field = page.getByLabel('Mot de passe', { exact: true });
  await field.fill(password);
  await field.press('Enter');
}

/**
 * Opens the forgotten-password mode and waits for it: until the screen has changed, the sign-in
 * mode's own address field is still there, and a value typed into it would go to that mode.
 */
async function openForgotMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
}

/** Waits for the code step, then types the newest code sent to `email` after `before`. */
async function typeMailedCode(page: Page, email: string, before: string | undefined): Promise<string> {
  await expect(page.getByRole('heading', { name: 'Vérification en 2 étapes' })).toBeVisible();
  const message = await nextMessage(page.request, email, before);
  // No button is pressed after this: entering the last digit is what submits the code, and callers
  // go straight on to expect the home screen.
  await codeField(page).pressSequentially(codeOf(message));
  return message.id;
}

test.describe('authentication screen', () => {
  test('registration with a mailed code, sign-out, then a wrong and a right code', async ({ page }) => {
    const email = freshEmail('auth');
    // This address opens on the sign-in mode, as the next heading shows; the registration form is
    // reached with the button further down.
    await page.goto('/auth/register');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await snapshot(page, 'login');

    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByLabel('Nom', { exact: true }).fill('Martin');
    await page.getByLabel('Prénom', { exact: true }).fill('Léa');
    // Leading spaces and capitals are typed on purpose: the request checked below must carry the
    // plain address, so the screen has to tidy it before sending.
    await page.getByLabel('Email institutionnel', { exact: true }).fill(`  ${email.toUpperCase()}`);
    // Nine letters, so long enough, but without a capital: the hint about the missing capital must
    // appear.
    await page.getByLabel('Mot de passe (min. 8 caractères)').pressSequentially('brevallon');
    await expect(page.getByText('Une lettre majuscule')).toBeVisible();
    await page.getByLabel('Mot de passe (min. 8 caractères)').fill(PASSWORD);
    await page.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    // Given an array, toHaveText demands exactly these options in exactly this order, so adding or
    // moving a class means changing this list.
    await expect(sheet.getByRole('radio')).toHaveText([
      'Licence 1',
      'Licence 2',
      'Licence 3',
      'Master 1',
      'Master 2',
      'Inge 1',
      'Inge 2',
      'Inge 3',
      'Inge 4',
    ]);
    await sheet.getByRole('radio', { name: 'Licence 3' }).click();
    await expect(sheet).toBeHidden();
    await page.getByLabel('Filière (ex : Informatique)').fill('Informatique');
    await snapshot(page, 'register');
    await expectAccessible(page, 'registration');

    const before = await latestMessageId(page.request, email);
    // Listening starts before the click, otherwise the request could leave unseen.
    const registration = page.waitForRequest('**/api/auth/register');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    expect((await registration).postDataJSON()).toMatchObject({ email, nom: 'Martin', classe: 'Licence 3' });
    // The generic words are what the pill shows when the step is taken up after a reload, in a
    // later test; straight after registration it must show something else.
    await expect(page.locator('.pill')).not.toHaveText('votre adresse email');
    await snapshot(page, 'twofa');
    await expectAccessible(page, 'sign-in-code');
    await typeMailedCode(page, email, before);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.goto('/tabs/profil');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('');

    const beforeSignIn = await latestMessageId(page.request, email);
    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('heading', { name: 'Vérification en 2 étapes' })).toBeVisible();
    const right = codeOf(await nextMessage(page.request, email, beforeSignIn));
    // Changes only the last digit, wrapping at ten so that it stays one digit: 482134 gives 482135
    // and 482139 gives 482130. The result has six digits and can never equal the right code.
    const wrong = right.slice(0, 5) + String((Number(right[5]) + 1) % 10);

    // The letter must be dropped as it is typed. With two digits left the code is incomplete, so
    // nothing is submitted and no attempt is spent.
    await codeField(page).pressSequentially('12a');
    await expect(codeField(page)).toHaveValue('12');
    await codeField(page).fill('');

    const refused = page.waitForResponse('**/api/auth/2fa/verify-login');
    // Seven keystrokes for six digits: 482135 is typed as 482a135. The letter must neither take up
    // a place nor stop the complete code from being sent.
    await codeField(page).pressSequentially(`${wrong.slice(0, 3)}a${wrong.slice(3)}`);
    const answer = await refused;
    expect(answer.ok()).toBe(false);
    const { message } = (await answer.json()) as { message: string };
    await expect(errorBox(page)).toHaveText(message);
    // The refused digits must be gone, since the right code is typed next without clearing the
    // field.
    await expect(codeField(page)).toHaveValue('');
    await snapshot(page, 'twofa-wrong-code');

    // The same mailed code is still accepted after one wrong attempt, so a single refusal must not
    // use it up.
    await codeField(page).pressSequentially(right);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The focus leaves the sign-in screen for the heading of the screen the user has arrived on.
    await expect(page.locator('app-home').getByRole('heading', { level: 1 })).toBeFocused();

    // The sign-in replaced its own history entry: going back cannot reopen it.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/auth\//);
  });

  test('the code can be sent again only after 60 seconds, and the new code works', async ({ page }) => {
    // The screen counts the minute on the page clock, moved forward at will; the test server
    // lets a code be sent again at once, so the screen's own wait is the one seen here.
    const email = freshEmail('auth');
    await registerAccount(page.request, email, PASSWORD);
    // Installed before the page loads, so that the countdown's timers are created on the clock
    // that runFor moves.
    await page.clock.install();
    await page.goto('/auth/login');
    const beforeSignIn = await latestMessageId(page.request, email);
    await signIn(page, email, PASSWORD);
    await expect(page.getByText('Pas reçu ? Renvoyer dans 60s')).toBeVisible();
    const first = await nextMessage(page.request, email, beforeSignIn);

    // runFor fires the timers due on the way: 59 of the 60 seconds pass, which leaves the text at
    // 1s.
    await page.clock.runFor(59_000);
    await expect(page.getByText('Pas reçu ? Renvoyer dans 1s')).toBeVisible();
    // Until the minute is over the button must be absent, not merely disabled.
    await expect(page.getByRole('button', { name: 'Renvoyer le code' })).toHaveCount(0);
    await page.clock.runFor(1_000);
    const resend = page.getByRole('button', { name: 'Renvoyer le code' });
    await expect(resend).toBeEnabled();
    await resend.click();
    await expect(successBox(page)).not.toBeEmpty();
    // Sending again starts a whole new minute.
    await expect(page.getByText('Pas reçu ? Renvoyer dans 60s')).toBeVisible();
    await snapshot(page, 'twofa-resent');

    // Passing the first mail's id as the marker rules that mail out, so the code typed is the one
    // sent again.
    await typeMailedCode(page, email, first.id);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('an unfinished code step is taken up again when the app is opened anew', async ({ page }) => {
    const email = freshEmail('auth');
    await registerAccount(page.request, email, PASSWORD);
    await page.goto('/auth/login');
    const before = await latestMessageId(page.request, email);
    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('heading', { name: 'Vérification en 2 étapes' })).toBeVisible();
    // Read before the reload: the same code must still work afterwards, without signing in again
    // or asking for another mail.
    const code = codeOf(await nextMessage(page.request, email, before));

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Vérification en 2 étapes' })).toBeVisible();
    await expect(page.locator('.pill')).toHaveText('votre adresse email');
    await codeField(page).pressSequentially(code);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a forgotten password is replaced through the mailed link', async ({ page }) => {
    const email = freshEmail('auth');
    await registerAccount(page.request, email, PASSWORD);
    await page.goto('/auth/login');
    await openForgotMode(page);
    const before = await latestMessageId(page.request, email);
    const field = page.getByLabel('Email institutionnel', { exact: true });
    await field.fill(email);
    await field.press('Enter');
    await expect(successBox(page)).not.toBeEmpty();
    await snapshot(page, 'forgot');
    await expectAccessible(page, 'forgotten-password');

    await page.goto(linkOf(await nextMessage(page.request, email, before)));
    await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
    // Letters and one digit, without a capital or a symbol, which the strength meter rates in the
    // middle; the next fill replaces it.
    await page.getByLabel('Nouveau mot de passe').pressSequentially('nouveau1');
    await expect(page.getByText('Moyen')).toBeVisible();
    await page.getByLabel('Nouveau mot de passe').fill(OTHER_PASSWORD);
    // Differs from the new password only by its capitals, so the comparison must respect case.
    await page.getByLabel('Confirmer le mot de passe').fill(OTHER_PASSWORD.toLowerCase());
    await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
    await expect(errorBox(page)).toHaveText('Les mots de passe ne correspondent pas.');
    await page.getByLabel('Confirmer le mot de passe').fill(OTHER_PASSWORD);
    await page.getByRole('button', { name: 'Afficher les mots de passe' }).click();
    await snapshot(page, 'reset');
    await expectAccessible(page, 'new-password');
    await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
    await expect(successBox(page)).not.toBeEmpty();
    // The screen returns to sign-in by itself, with no click, some time after the success message;
    // hence the longer wait.
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible({ timeout: 5_000 });

    // The old password must now be refused by the server, and the screen must stay on sign-in
    // rather than move to the code step.
    const refused = page.waitForResponse('**/api/auth/login');
    await signIn(page, email, PASSWORD);
    expect((await refused).ok()).toBe(false);
    await expect(errorBox(page)).not.toBeEmpty();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();

    // Taken after the refused attempt, so that only a mail caused by the next sign-in counts.
    const beforeSignIn = await latestMessageId(page.request, email);
    await signIn(page, email, OTHER_PASSWORD);
    await typeMailedCode(page, email, beforeSignIn);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a refused reset link leads on to a request for a new one', async ({ page }) => {
    // A token in the address opens the new-password form at once, even an invented one; it is
    // refused only when the form is submitted.
    await page.goto('/auth/login?token=not-a-real-token');
    await page.getByLabel('Nouveau mot de passe').fill(OTHER_PASSWORD);
    await page.getByLabel('Confirmer le mot de passe').fill(OTHER_PASSWORD);
    const refused = page.waitForResponse('**/api/auth/reset-password');
    await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
    const { message } = (await (await refused).json()) as { message: string };
    await expect(errorBox(page)).toHaveText(message);
    await snapshot(page, 'reset-refused');
    await page.getByRole('button', { name: 'Demander un nouveau lien' }).click();
    await expect(page.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
  });

  test('an address outside the institution is refused before any call', async ({ page }) => {
    // Filled for the whole test by a listener set before the first page load, so the final check
    // covers all three forms.
    const calls: string[] = [];
    page.on('request', (request) => {
      // The identity providers the screen offers are read at its start, before any sign-in.
      const url = request.url();
      if (url.includes('/api/auth/') && !url.includes('/api/auth/sso/providers')) calls.push(url);
    });
    const refusal = 'Utilisez votre adresse @ingenieurs.brevallon.fr ou @management.brevallon.fr';
    await page.goto('/auth/login');

    await signIn(page, 'lea.martin@gmail.com', PASSWORD);
    await expect(errorBox(page)).toHaveText(refusal);
    await snapshot(page, 'login-refused');

    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByLabel('Nom', { exact: true }).fill('Martin');
    await page.getByLabel('Prénom', { exact: true }).fill('Léa');
    await page.getByLabel('Mot de passe (min. 8 caractères)').fill(PASSWORD);
    await page.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Inge 1' }).click();
    await page.getByLabel('Filière (ex : Informatique)').fill('Gestion');
    // The address is the one thing not typed in this form while the other fields are filled, so
    // the refusal shown must be about the address.
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await expect(errorBox(page)).toHaveText(refusal);

    await page.getByRole('button', { name: 'Retour à la connexion' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await openForgotMode(page);
    // The parent domain alone is refused as well: only the two subdomains named in the message are
    // accepted.
    await page.getByLabel('Email institutionnel', { exact: true }).fill('lea@brevallon.fr');
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await expect(errorBox(page)).toHaveText(refusal);

    expect(calls).toEqual([]);
  });
});
