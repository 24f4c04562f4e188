import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { apiSignIn, openSignedIn } from './support/session';

const SHOTS = '/tmp/a5-shots';
const RECUEIL = "Recueil d'exercices corrigés — 200 pages";

interface Doc {
  _id: string;
  title: string;
  mimeType?: string;
  createdBy?: string;
}

async function library(request: APIRequestContext, token: string): Promise<Doc[]> {
  const answer = await request.get('/api/documents', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Doc[];
}

/** A one-page PDF small enough to write by hand; the server judges files by their first bytes. */
function tinyPdf(label: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${label.length + 34} >>\nstream\nBT /F1 18 Tf 20 100 Td (${label}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('label', { hasText: label }).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('document screens', () => {
  test('detail, an offline copy, then the copy opened without a connection', async ({ page, context }) => {
    const session = await openSignedIn(page, 'etudiant');
    const doc = (await library(page.request, session.token)).find((d) => d.title === RECUEIL);
    expect(doc, 'demo library holds the 200-page collection').toBeDefined();
    await page.goto(`/tabs/documents/detail/${doc!._id}`);
    await expect(page.getByRole('heading', { level: 1, name: RECUEIL })).toBeVisible();
    await expect(page.getByText('Informations')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/detail.png`, fullPage: true });

    await page.getByRole('button', { name: 'Télécharger pour hors ligne' }).click();
    await expect(page.getByText('Document disponible hors ligne ✓')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Supprimer la copie locale' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/detail-offline-copy.png` });

    await context.setOffline(true);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^blob:/);
    const head = await page.evaluate(
      async (url) => (await (await fetch(url)).text()).slice(0, 5),
      opened.url(),
    );
    expect(head).toBe('%PDF-');
    await opened.close();

    // Still without a connection, the in-app reader draws the copy.
    await page.getByRole('button', { name: "Lire dans l'application" }).click();
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 200', { timeout: 20_000 });
    await expect(page.locator('.pdf-page[data-page="1"] canvas')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/reader-offline.png` });
    await context.setOffline(false);
  });

  test('the reader shows page 1 of the 200 pages and finds a word', async ({ page }) => {
    const session = await openSignedIn(page, 'etudiant');
    const docs = await library(page.request, session.token);
    const doc = docs.find((d) => d.title === RECUEIL)!;
    await page.goto(`/tabs/documents/pdf-viewer/${doc._id}`);
    await expect(page.locator('.reader-indicator')).toHaveText('Page 1 / 200', { timeout: 20_000 });
    const firstPage = page.locator('.pdf-page[data-page="1"] canvas');
    await expect(firstPage).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/reader.png` });

    await page.getByRole('button', { name: 'Rechercher dans le document' }).click();
    await page.locator('ion-searchbar input').fill('ornithorynque');
    await page.locator('ion-searchbar input').press('Enter');
    await expect(page.getByText('Page 150 · 1 / 1')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.reader-indicator')).toHaveText('Page 150 / 200');
    await expect(page.locator('.pdf-page[data-page="150"] .hit').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/reader-search.png` });

    await page.getByRole('button', { name: 'Zoom avant' }).click();
    await expect(page.getByText('125 %')).toBeVisible();

    // The last page read comes back on the next visit.
    await page.waitForTimeout(900);
    await page.goto(`/tabs/documents/pdf-viewer/${doc._id}`);
    await expect(page.locator('.reader-indicator')).toHaveText(/^Page 1[45]\d \/ 200$/, { timeout: 20_000 });

    const other = docs.find((d) => d.mimeType && d.mimeType !== 'application/pdf');
    expect(other, 'demo library holds a document that is no PDF').toBeDefined();
    await page.goto(`/tabs/documents/pdf-viewer/${other!._id}`);
    await expect(page.getByText("Ce document n'est pas un PDF")).toBeVisible();
    await expect(page.getByRole('button', { name: "Ouvrir hors de l'application" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/reader-not-pdf.png` });
  });

  test('a teacher publishes three files with progress and finds them in the list', async ({
    page,
    context,
  }) => {
    await openSignedIn(page, 'professeur', '/tabs/documents/upload');
    await expect(page.getByText('Sélectionner un ou plusieurs fichiers')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/upload-empty.png` });

    const stamp = Date.now().toString(36);
    const names = ['Intro', 'Chapitre', 'Annexe'].map((n) => `${n} ${stamp}.pdf`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Sélectionner un ou plusieurs fichiers').click();
    await (
      await chooser
    ).setFiles([
      ...names.map((name) => ({ name, mimeType: 'application/pdf', buffer: tinyPdf(name) })),
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a document') },
    ]);
    await expect(page.getByText('4 fichier(s) sélectionné(s)')).toBeVisible();
    await expect(page.getByText('Format non pris en charge (PDF, DOCX ou TXT)')).toBeVisible();

    await choose(page, 'Type', '📝 TD');
    await choose(page, 'Niveau', 'Master 1');
    await page.locator('label', { hasText: 'Matière' }).locator('input').fill('Essais de publication');
    await choose(page, 'Année', '2024–2025');
    await page.locator('label', { hasText: 'Tags' }).locator('input').fill('essai, e2e');
    await page.screenshot({ path: `${SHOTS}/upload-filled.png`, fullPage: true });

    // Uploads held back a little, one after the other, so the progress can be seen.
    let held = 0;
    await context.route('**/api/documents', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      held += 1;
      await new Promise((resolve) => setTimeout(resolve, 700 * held));
      return route.continue();
    });
    await page.getByRole('button', { name: 'Publier 3 document(s)' }).click();
    await expect(page.getByText('Upload en cours...')).toBeVisible();
    await expect(page.getByText('Publication en cours...')).toBeVisible();
    await expect(page.locator('.progress-box .count')).toHaveText(/^[12] \/ 3$/, { timeout: 5000 });
    await expect(page.locator('.file.sent').first()).toContainText('Envoyé');
    await page.screenshot({ path: `${SHOTS}/upload-progress.png` });
    await expect(page.getByText('3 document(s) publié(s) avec succès !')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/upload-done.png` });
    await expect(page).toHaveURL(/\/tabs\/documents\/ressources$/, { timeout: 5000 });
    await page.getByPlaceholder('Rechercher un document...').locator('input').fill(stamp);
    for (const name of names) await expect(page.getByText(name.replace('.pdf', ''))).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/upload-in-list.png` });
  });

  test('an administrator edits a title and deletes the document', async ({ page, request }) => {
    const teacher = await apiSignIn(request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
    const created = await request.post('/api/documents', {
      headers: { Authorization: `Bearer ${teacher.token}` },
      multipart: {
        file: { name: 'a-modifier.pdf', mimeType: 'application/pdf', buffer: tinyPdf('a modifier') },
        title: 'À modifier',
        type: 'cours',
        level: 'L1',
        subject: 'Essais',
        year: '2024-2025',
        subPath: 'documents/essais',
      },
    });
    expect(created.ok(), await created.text()).toBe(true);
    const doc = (await created.json()) as Doc;

    await openSignedIn(page, 'admin', `/tabs/documents/detail/${doc._id}`);
    await expect(page.getByRole('heading', { level: 1, name: 'À modifier' })).toBeVisible();
    await page.getByRole('button', { name: 'Modifier ce document' }).click();
    const title = page.locator('label', { hasText: 'Titre' }).locator('input');
    await expect(title).toHaveValue('À modifier');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/edit.png`, fullPage: true });
    await title.fill('Titre corrigé');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Document modifié')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Titre corrigé' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/detail-admin.png` });

    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await expect(page.getByText('Document supprimé')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/documents\/ressources$/);
    const gone = await request.get(`/api/documents/${doc._id}`, {
      headers: { Authorization: `Bearer ${teacher.token}` },
    });
    expect(gone.status()).toBe(404);
  });

  test('a student sees no publish, edit or delete control and the server refuses them', async ({
    page,
    request,
  }) => {
    const session = await openSignedIn(page, 'etudiant');
    const doc = (await library(page.request, session.token))[0];
    await page.goto(`/tabs/documents/detail/${doc._id}`);
    await expect(page.getByRole('button', { name: 'Ouvrir', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Modifier ce document' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Modifier', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Supprimer', exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/detail-student.png` });

    for (const path of ['/tabs/documents/upload', `/tabs/documents/edit/${doc._id}`]) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    }

    const auth = { Authorization: `Bearer ${session.token}` };
    const put = await request.put(`/api/documents/${doc._id}`, {
      headers: auth,
      multipart: { title: 'Piraté' },
    });
    const del = await request.delete(`/api/documents/${doc._id}`, { headers: auth });
    const post = await request.post('/api/documents', {
      headers: auth,
      multipart: {
        file: { name: 'x.pdf', mimeType: 'application/pdf', buffer: tinyPdf('x') },
        title: 'x',
        type: 'cours',
        level: 'L1',
        subject: 'x',
        year: '2024-2025',
      },
    });
    expect([put.status(), del.status(), post.status()]).toEqual([403, 403, 403]);
    expect((await library(request, session.token)).find((d) => d._id === doc._id)?.title).toBe(doc.title);
  });
});
