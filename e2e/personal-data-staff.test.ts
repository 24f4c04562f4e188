/*
 * Takes one erasure from request to confirmation through two people's screens. API calls first
 * prepare a promoted account with one document; the profile screen then files the request with a
 * mailed code, and an administrator confirms it in a separate browser context. The e-mail address
 * links the stages: it selects the mail to read, the row to confirm and the account whose sign-in
 * must finally fail. The document's id is kept from the upload to find it again once its owner is
 * gone.
 */
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { freshEmail } from './support/accounts';
import { tinyPdf } from './support/library';
import { codeOf, latestMessageId, nextMessage } from './support/outbox';
import { apiSignIn, bearerOf, openSignedIn, openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';
import { ACCOUNTS } from './support/accounts';

// A teacher's erasure waits for an administrator, since their documents stay in the library. It
// runs on the publishing server: it makes an account and a document of its own.

const PASSWORD = 'Craie-Tableau-73!';

test('a teacher’s erasure waits for an administrator, whose confirmation keeps the documents as a former member’s', async ({
  page,
  browser,
}) => {
  const email = freshEmail('prof-efface');
  const registered = await registerAccount(page.request, email, PASSWORD);
  const userId = String(registered.user['id']);
  const admin = await apiSignIn(page.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
  // The account registers first and is promoted afterwards by the administrator's token, which
  // needs the id from the registration answer.
  const promoted = await page.request.patch(`/api/admin/users/${userId}`, {
    headers: bearerOf(admin),
    data: { role: 'professeur' },
  });
  // The answer's body is passed as the assertion message, so a refusal shows the server's reason.
  expect(promoted.ok(), await promoted.text()).toBe(true);
  // Signs in again after the promotion, so the upload and the profile screen use a session opened
  // under the new role.
  const teacher = await apiSignIn(page.request, email, PASSWORD);
  const title = `Polycopié à garder ${Date.now()}`;
  const created = await page.request.post('/api/documents', {
    headers: bearerOf(teacher),
    multipart: {
      file: { name: 'poly.pdf', mimeType: 'application/pdf', buffer: tinyPdf(title) },
      title,
      type: 'cours',
      level: 'M1',
      subject: 'Essais de suppression',
      year: '2024-2025',
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const documentId = ((await created.json()) as { _id: string })._id;

  await openWithSession(page, teacher, '/tabs/profil');
  await page.getByText('Mes données', { exact: true }).click();
  await expect(page.getByText('un administrateur confirme la suppression')).toBeVisible();
  // Read before the code is requested: `nextMessage` looks for mail after this id, and a later
  // reading could already include the code's message.
  const before = await latestMessageId(page.request, email);
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  const code = codeOf(await nextMessage(page.request, email, before));
  await page.getByLabel('Code reçu par e-mail').fill(code);
  await page.getByRole('button', { name: 'Confirmer la suppression' }).click();
  await expect(page.getByText('un administrateur doit la valider')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Annuler la demande' })).toBeVisible();

  // A separate context has its own storage, so the administrator's session does not replace the
  // teacher's in `page`.
  const adminContext = await browser.newContext();
  const adminPage = await adminContext.newPage();
  try {
    await openSignedIn(adminPage, 'admin', '/tabs/admin/effacements');
    const row = adminPage.locator('tr', { hasText: email });
    await expect(row).toBeVisible();
    // `nth` counts from zero, so this is the third cell; the account has published exactly one
    // document.
    await expect(row.getByRole('cell').nth(2)).toHaveText('1');
    await settled(adminPage);
    await expectAccessible(adminPage, 'admin-erasures');
    await snapshot(adminPage, 'suppressions-en-attente-390', { fullPage: true });
    await adminPage.setViewportSize({ width: 1440, height: 900 });
    // The new width lays the page out again, so it has to settle a second time before the wide
    // snapshot.
    await settled(adminPage);
    await snapshot(adminPage, 'suppressions-en-attente-1440', { fullPage: true });
    // A new marker is needed here: starting from `before` would find the code's message again
    // instead of the farewell.
    const farewellAfter = await latestMessageId(page.request, email);
    await row.getByRole('button', { name: 'Supprimer le compte' }).click();
    await expect(adminPage.getByText(`Compte ${email} supprimé`)).toBeVisible();
    await expect(row).toHaveCount(0);
    expect((await nextMessage(page.request, email, farewellAfter)).subject).toBe(
      'Votre compte Orvalis a été supprimé',
    );

    const documents = await adminPage.request.get('/api/admin/documents', { headers: bearerOf(admin) });
    // `find` gives undefined when the document is absent, and `toMatchObject` fails on that, so
    // the one assertion covers both that the document remains and that it has no owner.
    const kept = (
      (await documents.json()) as {
        documents: Array<{ id: string; owner: string | null; ownerId: string | null }>;
      }
    ).documents.find((doc) => doc.id === documentId);
    expect(kept).toMatchObject({ owner: null, ownerId: null });
  } finally {
    // Runs when an assertion above fails too, so the extra context does not outlive the test.
    await adminContext.close();
  }
  // The password is the right one, so the 400 comes from the account being gone and not from a
  // typing mistake.
  const login = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(400);
});
