import type { FastifyInstance } from 'fastify';
import { CHECKED_SCREENS } from '@orvalis/contract';
import { writeSettings } from '../admin/admin-settings.js';
import { bodyOf } from '../test-support/answer-body.js';
import { buildTestApp } from '../test-support/test-app.js';
import { PublicPage } from './public-page.js';

/** Every word of a page, as a reader would hear it. */
function wordsOf(page: PublicPage): string {
  const text = (pieces: Array<{ text: string }>) => pieces.map((piece) => piece.text).join('');
  return [
    page.title,
    ...page.intro.map(text),
    ...page.sections.flatMap((part) => [
      part.heading,
      ...part.paragraphs.map(text),
      ...part.items.map(text),
      ...part.entries.flatMap((entry) => [entry.heading, ...entry.paragraphs.map(text)]),
    ]),
  ].join('\n');
}

/** The text of an HTML page without its tags and with its entities read. */
function textOfHtml(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)));
}

describe('the public pages', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('states the durations of the current settings, the administrator’s included, alike in the app and on the web', async () => {
    app = await buildTestApp({ RETENTION_ENDED_SESSION_DAYS: 12, RETENTION_INACTIVE_ACCOUNT_YEARS: 5 });
    await writeSettings(app.db, { auditKeepDays: 200, trashKeepDays: 1 });
    const api = await app.inject({ method: 'GET', url: '/api/public/privacy-notice' });
    expect(api.statusCode).toBe(200);
    const words = wordsOf(bodyOf(api, PublicPage));
    for (const expected of [
      'Pendant la session, puis 12 jours après sa fin.',
      '5 ans après la dernière connexion',
      'Durée : 200 jours.',
      'Durée : 1 jour après leur mise à la corbeille.',
    ])
      expect(words).toContain(expected);

    const web = await app.inject({
      method: 'GET',
      url: '/donnees-personnelles',
      headers: { accept: 'text/html' },
    });
    expect(web.statusCode).toBe(200);
    expect(web.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(web.headers['content-security-policy']).toContain("default-src 'self'");
    expect(web.body).toMatch(/^<!doctype html>\n<html lang="fr">/);
    // The same words on both, heading for heading.
    const webText = textOfHtml(web.body);
    for (const line of words.split('\n')) expect(webText).toContain(line);

    // A period changed in the app shows at once.
    await writeSettings(app.db, { auditKeepDays: 400 });
    const again = await app.inject({ method: 'GET', url: '/api/public/privacy-notice' });
    expect(wordsOf(bodyOf(again, PublicPage))).toContain('Durée : 400 jours.');
  });

  it('names the institution, its officer, the rights and the complaint to the CNIL, to someone not signed in', async () => {
    app = await buildTestApp({
      INSTITUTION_NAME: 'Université de Lorvane',
      INSTITUTION_ADDRESS: '3 rue des Lices, 49000 Lorvane',
      PRIVACY_DPO_CONTACT: 'https://lorvane.example/dpo',
      SMTP_URL: 'smtps://user:secret@mail.lorvane.example:465',
    });
    const page = bodyOf(await app.inject({ method: 'GET', url: '/api/public/privacy-notice' }), PublicPage);
    const words = wordsOf(page);
    expect(words).toContain(
      'Université de Lorvane (3 rue des Lices, 49000 Lorvane) est responsable du traitement',
    );
    for (const right of ['Accès', 'Rectification', 'Effacement', 'Opposition', 'Limitation', 'Portabilité'])
      expect(words).toContain(`${right} : `);
    expect(words).toContain('CNIL');
    expect(words).toContain('Le serveur d’envoi des e-mails (mail.lorvane.example)');
    expect(words).not.toContain('secret');
    const links = page.sections
      .flatMap((part) => part.paragraphs.flat())
      .flatMap((piece) => piece.href ?? []);
    expect(links).toEqual(
      expect.arrayContaining(['https://lorvane.example/dpo', 'https://www.cnil.fr/fr/plaintes']),
    );
  });

  it('writes hostile settings as text, and never links a script address', async () => {
    app = await buildTestApp({
      INSTITUTION_NAME: '<script>alert(1)</script>',
      PRIVACY_DPO_CONTACT: 'javascript:alert(2)',
      ACCESSIBILITY_CONTACT: '"><img src=x onerror=alert(3)>',
    });
    for (const url of ['/donnees-personnelles', '/accessibilite']) {
      const web = await app.inject({ method: 'GET', url });
      expect(web.statusCode).toBe(200);
      expect(web.body).not.toMatch(/<script|<img|href="javascript/i);
      expect(web.body).toContain('&#60;');
    }
  });

  it.each([
    {
      status: 'non conforme',
      audit: '',
      rate: '',
      expected: 'Aucun audit de conformité au RGAA n’a encore été mené.',
    },
    {
      status: 'partiellement conforme',
      audit: 'Audit par Accès Pour Tous, mars 2027, sur 12 écrans',
      rate: '78',
      expected:
        'Audit par Accès Pour Tous, mars 2027, sur 12 écrans : 78 % des critères du RGAA applicables sont respectés.',
    },
  ] as const)(
    'states the accessibility status “$status” with its results, the screens checked and the recourse',
    async ({ status, audit, rate, expected }) => {
      app = await buildTestApp({
        ACCESSIBILITY_STATUS: status,
        ACCESSIBILITY_AUDIT: audit,
        ACCESSIBILITY_AUDIT_RATE: rate,
        ACCESSIBILITY_STATEMENT_DATE: '2027-03-15',
        ACCESSIBILITY_CONTACT: 'a11y@lorvane.example',
      });
      const words = wordsOf(
        bodyOf(await app.inject({ method: 'GET', url: '/api/public/accessibility-statement' }), PublicPage),
      );
      expect(words).toContain(`L’application Orvalis est ${status} avec le référentiel général`);
      expect(words).toContain(expected);
      expect(words).toContain('établie le 15 mars 2027');
      expect(words).toContain('a11y@lorvane.example');
      expect(words).toContain('Défenseur des droits');
      for (const screen of Object.values(CHECKED_SCREENS)) expect(words).toContain(screen);
      // Every page names the status in its link to the statement.
      const web = await app.inject({ method: 'GET', url: '/donnees-personnelles' });
      expect(textOfHtml(web.body)).toContain(`Accessibilité : ${status}`);
    },
  );
});
