/*
 * Exercises the two things a person can do with their own data, downloading it and erasing the
 * account, at a phone and a wide viewport. Each test registers a new account and reaches the
 * section through `openMyData`, so an erasure never affects another test. The erasure test tries a
 * wrong code before the mailed one, then attempts to sign in with the old credentials.
 */
import { readFile } from 'node:fs/promises';
import { SHARED_MESSAGES } from '@orvalis/contract';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { codeOf, latestMessageId, nextMessage } from './support/outbox';
import { openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';

const PASSWORD = 'Ardoise-Pivert-42!';

/**
 * Expects the profile screen to be open already. Waiting for the heading ensures the section is
 * showing before a caller looks for its buttons.
 */
async function openMyData(page: Page): Promise<void> {
  // Without `exact`, text matching ignores case and accepts substrings, so "Télécharger mes
  // données" would match as well.
  await page.getByText('Mes données', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Télécharger mes données' })).toBeVisible();
}

// `as const` keeps each entry a pair, so `size` and `viewport` get their own types; `size` also
// keeps the snapshot names of the two runs apart.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 800 }],
] as const) {
  test.describe(`« Mes données » (${size})`, () => {
    test.use({ viewport });

    test('downloads everything kept about me as a JSON file with its readme', async ({ page }) => {
      const email = freshEmail('donnees');
      await openWithSession(page, await registerAccount(page.request, email, PASSWORD), '/tabs/profil');
      await openMyData(page);
      await settled(page);
      await expectAccessible(page, 'my-data');
      await snapshot(page, `mes-donnees-${size}`);

      // The wait is set up before the click, otherwise a quick download could start unnoticed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Télécharger mes données' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe('mes-donnees.json');
      // `path()` waits for the download to finish. The cast checks nothing at run time; the
      // assertions below do.
      const data = JSON.parse(await readFile(await saved.path(), 'utf8')) as {
        lisezMoi: string[];
        compte: { email: string; prenom: string; nom: string; classe: string };
        sessions: Array<{ appareil: string }>;
      };
      expect(data.compte).toMatchObject({ email, prenom: 'Lou', nom: 'Essai', classe: 'Master 1' });
      // Registration opened the session this page uses, so the list cannot be empty.
      expect(data.sessions.length).toBeGreaterThan(0);
      expect(data.lisezMoi.join('\n')).toContain('tout ce que la bibliothèque Orvalis garde sur vous');
      // Searching the serialised whole finds a password hash at any depth, since an encoded Argon2
      // hash carries the algorithm's name.
      expect(JSON.stringify(data)).not.toContain('argon2');
    });

    test('erases my account once I give the mailed code; I can no longer sign in', async ({ page }) => {
      const email = freshEmail('effacement');
      await openWithSession(page, await registerAccount(page.request, email, PASSWORD), '/tabs/profil');
      await openMyData(page);
      const before = await latestMessageId(page.request, email);
      await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
      await page.getByRole('button', { name: 'Recevoir le code' }).click();
      const mail = await nextMessage(page.request, email, before);
      expect(mail.subject).toBe('Confirmez la suppression de votre compte Orvalis');

      const field = page.getByLabel('Code reçu par e-mail');
      // Guarantees a wrong code: a mailed 482913 is answered with 000000, and a mailed 000000 with
      // 111111.
      await field.fill('000000' === codeOf(mail) ? '111111' : '000000');
      await page.getByRole('button', { name: 'Confirmer la suppression' }).click();
      await expect(page.getByRole('alert')).toContainText('Code incorrect');
      await settled(page);
      await expectAccessible(page, 'erasure-code');
      await snapshot(page, `effacement-code-${size}`);

      // One wrong attempt must leave the mailed code usable, as no new one is requested here.
      await field.fill(codeOf(mail));
      await page.getByRole('button', { name: 'Confirmer la suppression' }).click();
      await expect(page).toHaveURL(/\/auth\/login/);

      await page.getByLabel('Email institutionnel', { exact: true }).fill(email);
      const password = page.getByLabel('Mot de passe', { exact: true });
      await password.fill(PASSWORD);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.getByRole('alert')).toHaveText(SHARED_MESSAGES.CREDENTIALS_WRONG);
      // A right password leads to this code field, so its absence shows that sign-in stopped at
      // the password step.
      await expect(page.getByLabel('Code à 6 chiffres')).toHaveCount(0);
      await settled(page);
      await snapshot(page, `effacement-connexion-refusee-${size}`);
    });
  });
}
