/*
 * Follows a new document from a teacher's upload to a student's news list, once at phone size and
 * once at laptop size. The teacher acts over the API alone, while the student follows the subject,
 * reads the badge, opens the list and sets preferences in the app. The order matters: one document
 * exists before the subject is followed and one comes after, and opening the list is what clears
 * the count. A subject made for each run keeps the expected number exact.
 */
import type { APIRequestContext } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/csp-guard';
import { ACCOUNTS, freshEmail } from './support/accounts';
import { tinyPdf } from './support/library';
import { type ApiSession, apiSignIn, bearerOf, openWithSession, registerAccount } from './support/session';
import { settled, snapshot } from './support/snapshot';

async function publish(
  request: APIRequestContext,
  teacher: ApiSession,
  title: string,
  subject: string,
): Promise<string> {
  const created = await request.post('/api/documents', {
    headers: bearerOf(teacher),
    multipart: {
      file: { name: `${title}.pdf`, mimeType: 'application/pdf', buffer: tinyPdf(title) },
      title,
      type: 'td',
      level: 'L1',
      subject,
      year: '2024-2025',
    },
  });
  // Demands 201 itself, not just any success, and shows the server's answer if the status differs.
  expect(created.status(), await created.text()).toBe(201);
  const body = (await created.json()) as { _id: string };
  return body._id;
}

test.describe('new documents', () => {
  for (const size of [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'laptop', viewport: { width: 1280, height: 800 } },
  ]) {
    test(`a student follows a subject and finds what a teacher publishes in it in « Nouveautés » (${size.name})`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size.viewport);
      // The size name is part of the stamp, so the two runs keep separate subjects even if they
      // start in the same millisecond.
      const stamp = `${Date.now().toString(36)}${size.name}`;
      const subject = `Algèbre ${stamp}`;
      const student = await registerAccount(request, freshEmail('alerts'), 'Essai-Compte-42!');
      const teacher = await apiSignIn(request, ACCOUNTS.professeur.email, ACCOUNTS.professeur.password);
      const first = await publish(request, teacher, `Cours ${stamp}`, subject);
      // Other journeys publish in this student's class on the same server: the class is left out, so
      // that the count is this journey's own subject alone.
      const classOff = await request.patch('/api/me/alerts', {
        headers: bearerOf(student),
        data: { followClass: false },
      });
      expect(classOff.ok(), await classOff.text()).toBe(true);

      await openWithSession(page, student, `/tabs/documents/detail/${first}`);
      await page.getByRole('button', { name: 'Suivre cette matière' }).click();
      await expect(page.getByRole('button', { name: 'Matière suivie' })).toBeVisible();
      await settled(page);
      await snapshot(page, `alerts-followed-${size.name}`);

      await publish(request, teacher, `Corrigé ${stamp}`, subject);
      await page.goto('/tabs/home');
      const badge = page.locator('.new-count');
      // Two, because the course published before the subject was followed counts as well as the
      // correction published after it.
      await expect(badge).toHaveText('2');
      await expect(page.locator('.new-badge').first()).toHaveText('2');
      await snapshot(page, `alerts-badge-${size.name}`);

      // The count it shows is in its name too.
      await page.getByRole('button', { name: 'Nouveautés : 2', exact: true }).click();
      await expect(page).toHaveURL(/\/tabs\/home\/nouveautes$/);
      const screen = page.locator('app-nouveautes');
      await expect(screen.getByText('2 nouveaux documents')).toBeVisible();
      await expect(screen.getByText(`Corrigé ${stamp}`)).toBeVisible();
      await expect(screen.getByText(`Cours ${stamp}`)).toBeVisible();
      await settled(page);
      await snapshot(page, `alerts-nouveautes-${size.name}`);
      await expectAccessible(page, 'news');

      // Seen once, they are no longer new: the badge goes, and stays gone after a reload.
      await page.goto('/tabs/home');
      // Another button of the home screen is awaited first; otherwise the badge could be counted
      // as absent merely because nothing had been drawn yet.
      await expect(page.getByRole('button', { name: 'Mes favoris' })).toBeVisible();
      await expect(badge).toHaveCount(0);
      // The profile shows what is followed, and a level chosen there is followed too.
      await page.goto('/tabs/profil');
      const preferences = page.locator('app-alert-preferences');
      await expect(preferences.getByText(`Matières suivies : ${subject}`)).toBeVisible();
      await preferences.getByRole('button', { name: 'Licence 3' }).click();
      // The pressed state is awaited before the server is asked for the settings further down.
      await expect(preferences.getByRole('button', { name: 'Licence 3' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await preferences.scrollIntoViewIfNeeded();
      await settled(page);
      await snapshot(page, `alerts-preferences-${size.name}`);
      const settings = await request.get('/api/me/alerts', {
        headers: bearerOf(student),
      });
      // Read back from the server to show that the choices are stored and not just displayed:
      // Licence 3 is kept as `L3`. Other fields of the answer are ignored, but the two lists must
      // match in full.
      expect(await settings.json()).toMatchObject({ subjects: [subject], levels: ['L3'] });
    });
  }
});
