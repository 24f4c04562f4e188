/*
 * Drives the administration screens in a browser: roles, reports, hiding, statistics and CSV
 * exports. Most of the data is prepared over the API, the act under test is done in the app, and
 * the outcome is read back from the screens, the log or the saved file. Titles carry the current
 * time in base 36, so that table rows can be found by text of this run. Where a second person
 * takes part, they get a browser context of their own, because two sessions in one context would
 * share cookies and storage. Listeners for downloads, file choosers and responses are set before
 * the act that triggers them.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { ACCOUNTS, freshEmail } from './support/accounts';
import { choose } from './support/forms';
import { tinyPdf } from './support/library';
import {
  apiSignIn,
  bearerOf,
  openSignedIn,
  openWithSession,
  registerAccount,
  type ApiSession,
} from './support/session';
import { settled, snapshot } from './support/snapshot';

// Journeys of running the library from the app. They change accounts and documents, so they run
// on the publishing server; each works on the accounts and documents it makes itself.

const PASSWORD = 'Essai-Admin-2026!';

/**
 * Publishes a small PDF over the API with the session's bearer headers and answers the new
 * document's id, from which the journeys build the detail and reader addresses.
 */
async function publishAs(request: APIRequestContext, session: ApiSession, title: string): Promise<string> {
  const created = await request.post('/api/documents', {
    headers: bearerOf(session),
    multipart: {
      file: { name: 'signale.pdf', mimeType: 'application/pdf', buffer: tinyPdf(title) },
      title,
      type: 'cours',
      level: 'M1',
      subject: 'Essais d’administration',
      year: '2024-2025',
    },
  });
  // The body serves as the failure message, so a refused upload shows the server's own answer.
  // Playwright keeps the body, which is why it can be read again as JSON below.
  expect(created.ok(), await created.text()).toBe(true);
  return ((await created.json()) as { _id: string })._id;
}

/**
 * Taps an export button and answers the file the browser saved beside the bytes the server sent
 * for it (read on the way, where they are still bytes): a browser without a share sheet for the
 * file downloads it.
 */
async function exported(page: Page, button: string, address: string) {
  // Filled by the route handler while the click is being served; it stays undefined when no
  // request matches.
  let served: { bytes: Buffer; disposition: string } | undefined;
  // Compares path and query without the host, so the base URL does not matter. The query must
  // match to the letter: an added parameter counts as another address.
  const matches = (url: URL) => `${url.pathname}${url.search}` === address;
  // The handler has to be in place before the click, or the request could leave unobserved.
  await page.context().route(matches, async (route) => {
    const response = await route.fetch();
    served = { bytes: await response.body(), disposition: response.headers()['content-disposition'] ?? '' };
    // The response is handed on as fetched, so the app works from the very bytes kept in `served`.
    await route.fulfill({ response });
  });
  // Left without await on purpose: the wait must begin before the click, and awaiting it here
  // would hold the click back until the timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const saved = await download;
  // Removing a route needs the same function that registered it. Without this, a handler from one
  // export would still be active during the next.
  await page.context().unroute(matches);
  // A file could be saved without the server being asked, for instance one built in the page; that
  // must fail here rather than pass as a server export.
  if (!served) throw new Error(`${address} was never asked for`);
  return { name: saved.suggestedFilename(), bytes: await readFile(await saved.path()), served };
}

/** Pictures of a screen on a phone and on a wide screen, at rest. */
async function pictures(page: Page, name: string): Promise<void> {
  // Each width gives a picture of its own, such as `admin-people-390` and `admin-people-1440`. The
  // page has to settle again after each resize, since the layout may change with it.
  for (const width of [390, 1440]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
    await settled(page);
    await snapshot(page, `${name}-${width}`, { fullPage: true });
  }
  // The page is left at phone size whatever size it had on entry, so the steps after a call run at
  // 390 by 844.
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('administration', () => {
  test('an administrator promotes a student to teacher, who then publishes from the add button', async ({
    page,
    browser,
  }) => {
    const email = freshEmail('promu');
    await registerAccount(page.request, email, PASSWORD);

    await openSignedIn(page, 'admin', '/tabs/admin/personnes');
    await page.getByLabel('Nom ou adresse').fill(email);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const row = page.locator('tr', { hasText: email });
    // One row in the whole table shows that the search really filtered; the row with the address
    // would also be found in an unfiltered list.
    await expect(page.locator('tbody tr')).toHaveCount(1);
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('actif');
    await pictures(page, 'admin-people');
    await expectAccessible(page, 'admin-people');
    await row.getByLabel(/^Rôle de/).selectOption('professeur');
    // The confirmation is awaited before the teacher signs in, otherwise the sign-in could
    // overtake the change of role.
    await expect(
      page.getByRole('status').filter({ hasText: `${email} a maintenant le rôle Professeur.` }),
    ).toBeVisible();

    // The teacher works in a separate context because the administrator's page stays signed in and
    // reads the log at the end.
    const teacherContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    const teacherPage = await teacherContext.newPage();
    // Signs in after the promotion rather than reusing the session from registration, so that the
    // user it answers has the new role.
    const teacher = await apiSignIn(teacherPage.request, email, PASSWORD);
    expect(teacher.user['role']).toBe('professeur');
    await openWithSession(teacherPage, teacher, '/tabs/home');
    await teacherPage.getByRole('button', { name: 'Ajouter un document' }).click();
    await expect(teacherPage).toHaveURL(/\/tabs\/documents\/upload$/);
    const name = `Premier cours ${Date.now().toString(36)}.pdf`;
    // The chooser opens on the click, so the wait for it has to exist first.
    const chooser = teacherPage.waitForEvent('filechooser');
    await teacherPage.getByText('Sélectionner un ou plusieurs fichiers').click();
    await (await chooser).setFiles([{ name, mimeType: 'application/pdf', buffer: tinyPdf(name) }]);
    await choose(teacherPage, 'Type', '📝 TD');
    await choose(teacherPage, 'Niveau', 'Master 1');
    await teacherPage.locator('label', { hasText: 'Matière' }).locator('input').fill('Essais de promotion');
    await choose(teacherPage, 'Année', '2024–2025');
    await teacherPage.getByRole('button', { name: 'Publier 1 document(s)' }).click();
    await expect(teacherPage.getByText('1 document(s) publié(s) avec succès !')).toBeVisible();

    await teacherPage.goto('/tabs/publications');
    // The row is looked up by the file name without its extension, since no title was typed: the
    // upload takes it from the file.
    await expect(teacherPage.locator('tr', { hasText: name.replace('.pdf', '') })).toBeVisible();
    await pictures(teacherPage, 'publications');
    await expectAccessible(teacherPage, 'publications');
    await teacherContext.close();

    await page.goto('/tabs/admin/journal');
    // Act and address must stand in the same row, exactly once. The address ties both entries to
    // the account made here, so what other journeys log does not count.
    await expect(page.locator('tr', { hasText: 'Rôle changé' }).filter({ hasText: email })).toHaveCount(1);
    await expect(page.locator('tr', { hasText: 'Document publié' }).filter({ hasText: email })).toHaveCount(
      1,
    );
  });

  test('a student reports a document, the administrator hides it, the student’s list drops it, the log shows each step', async ({
    page,
    browser,
  }) => {
    const teacher = await apiSignIn(page.request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    const title = `À signaler ${Date.now().toString(36)}`;
    const id = await publishAs(page.request, teacher, title);

    const studentContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    const studentPage = await studentContext.newPage();
    const student = await registerAccount(studentPage.request, freshEmail('signale'), PASSWORD);
    await openWithSession(studentPage, student, `/tabs/documents/detail/${id}`);
    await expect(studentPage.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await studentPage.getByRole('button', { name: 'Signaler ce document' }).click();
    await studentPage.getByLabel('Contenu inapproprié').check();
    await studentPage.getByLabel('Commentaire (facultatif)').fill('Page de garde hors sujet');
    await settled(studentPage);
    await pictures(studentPage, 'report-form');
    await expectAccessible(studentPage, 'report-form');
    await studentPage.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await expect(studentPage.getByText('votre signalement a été transmis')).toBeVisible();

    // The student's list holds the document before it is hidden.
    await studentPage.goto('/tabs/documents/ressources');
    // The placeholder is found on an element around the field; the text has to go into the input
    // inside it.
    const search = studentPage.getByPlaceholder('Rechercher un document...').locator('input');
    await search.fill(title);
    await expect(studentPage.getByText(title)).toBeVisible();

    await openSignedIn(page, 'admin', '/tabs/admin/signalements');
    const report = page.locator('tr', { hasText: title });
    await expect(report).toContainText('Contenu inapproprié');
    await expect(report).toContainText('Page de garde hors sujet');
    await pictures(page, 'admin-reports');
    await expectAccessible(page, 'admin-reports');

    await page.goto('/tabs/admin/documents');
    await page.getByLabel('Titre ou propriétaire').fill(title);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const doc = page.locator('tr', { hasText: title });
    await expect(doc).toContainText('visible');
    // Exact, because a loose match on 1 would also accept text that merely holds the digit, such
    // as a title whose stamp contains it.
    await expect(doc.getByText('1', { exact: true })).toBeVisible();
    await pictures(page, 'admin-documents');
    await expectAccessible(page, 'admin-documents');
    await doc.getByRole('button', { name: 'Masquer' }).click();
    // Hiding must have taken effect before the student's page reloads below; this text is the sign
    // of it.
    await expect(doc).toContainText('masqué');

    await page.goto('/tabs/admin/signalements');
    await page.locator('tr', { hasText: title }).getByRole('button', { name: 'Traité' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'traité' })).toBeVisible();

    // The next sync of the student's app drops it.
    await studentPage.reload();
    await studentPage.getByPlaceholder('Rechercher un document...').locator('input').fill(title);
    // Either wording of an empty result will do. It is awaited before the title is counted,
    // because a count of zero would pass at once on a list that has not loaded yet.
    await expect(
      studentPage.getByText('Aucune ressource trouvée').or(studentPage.getByText('0 ressource')),
    ).toBeVisible();
    await expect(studentPage.getByText(title)).toHaveCount(0);
    await studentContext.close();

    await page.goto('/tabs/admin/journal');
    // Each act must share exactly one row with the title, so a missing entry fails as surely as a
    // doubled one.
    for (const act of ['Document publié', 'Document masqué', 'Signalement traité']) {
      await expect(page.locator('tr', { hasText: act }).filter({ hasText: title })).toHaveCount(1);
    }
    await pictures(page, 'admin-audit');
    await expectAccessible(page, 'admin-audit');
  });

  test('the statistics count a reader opening', async ({ page, browser }) => {
    const teacher = await apiSignIn(page.request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    const title = `Lu une fois ${Date.now().toString(36)}`;
    const id = await publishAs(page.request, teacher, title);

    const readerContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    const readerPage = await readerContext.newPage();
    const student = await registerAccount(readerPage.request, freshEmail('lecteur'), PASSWORD);
    // Opening the reader is what sends the event, so the wait is set up before the page opens.
    const counted = readerPage.waitForResponse((r) => r.url().endsWith(`/api/documents/${id}/events`));
    await openWithSession(readerPage, student, `/tabs/documents/pdf-viewer/${id}`);
    // Once this answer is in, the server has dealt with the opening, and the statistics can be
    // read. 204 means success without a body.
    expect((await counted).status()).toBe(204);
    await readerContext.close();

    await openSignedIn(page, 'admin', '/tabs/admin/statistiques');
    const row = page.locator('tr', { hasText: title });
    // `nth` counts from zero, so this is the second cell. The document is new and was opened once
    // by one reader, hence exactly 1.
    await expect(row.locator('td').nth(1)).toHaveText('1');
    await expect(page.locator('app-bar-chart canvas').first()).toBeVisible();
    await pictures(page, 'admin-stats');
    await expectAccessible(page, 'admin-stats');
  });

  test('an administrator downloads the log and the statistics as the files the server made', async ({
    page,
  }) => {
    const email = freshEmail('exporte');
    const person = await registerAccount(page.request, email, PASSWORD);
    const admin = await openSignedIn(page, 'admin', '/tabs/admin/journal');
    // The role is changed over the API with the administrator's session, which puts one known
    // entry in the log for the export to contain.
    const promoted = await page.request.patch(`/api/admin/users/${String(person.user['id'])}`, {
      headers: bearerOf(admin),
      data: { role: 'professeur' },
    });
    expect(promoted.ok(), await promoted.text()).toBe(true);
    // The filter chosen on screen also decides what is exported: the address awaited below carries
    // `action=user.role`.
    await page.getByLabel('Acte').selectOption({ label: 'Rôle changé' });
    await expect(page.locator('tr', { hasText: email })).toHaveCount(1);

    const log = await exported(page, 'Exporter en CSV', '/api/admin/audit/export.csv?action=user.role');
    expect(log.name).toBe('journal.csv');
    // Compared byte for byte, so that a lost byte order mark or altered line ends would show,
    // which a comparison of decoded text could hide.
    expect(log.bytes.equals(log.served.bytes)).toBe(true);
    const lines = log.bytes.toString('utf8').split('\r\n');
    // Decoding a buffer as UTF-8 in Node keeps the byte order mark, so it is expected as the first
    // character of the header line.
    expect(lines[0]).toBe('\uFEFFDate;Par;Rôle;Acte;Objet;Détails;Adresse');
    expect(lines.filter((line) => line.includes(email))).toEqual([expect.stringContaining(';Rôle changé;')]);
    // The slice drops the header and the empty piece after the final line end: a header and two
    // entries, each ending in CRLF, split into four pieces, of which the middle two are checked.
    expect(lines.slice(1, -1).every((line) => line.includes(';Rôle changé;'))).toBe(true);
    await expect(page.getByRole('status')).toHaveText('Export téléchargé (journal.csv).');
    await expect(page.getByRole('button', { name: 'Exporter en CSV' })).toBeEnabled();
    await pictures(page, 'admin-audit-exported');

    await page.goto('/tabs/admin/statistiques');
    await page.getByLabel('Période').selectOption('30');
    const figures = await exported(page, 'Télécharger en CSV', '/api/admin/stats/documents.csv?days=30');
    expect(figures.name).toMatch(/^statistiques-depuis-\d{4}-\d{2}-\d{2}\.csv$/);
    // The date in the name is not worked out here. The browser must simply have used the name in
    // the server's header, so the check does not depend on the clock or time zone of the test.
    expect(figures.served.disposition).toBe(`attachment; filename="${figures.name}"`);
    expect(figures.bytes.equals(figures.served.bytes)).toBe(true);
    expect(figures.bytes.toString('utf8')).toMatch(
      /^\uFEFFTitre;Niveau;Type;Matière;Lectures;Téléchargements;Copies hors ligne\r\n/,
    );
    await expect(page.getByRole('status')).toHaveText(`Export téléchargé (${figures.name}).`);
  });
});
