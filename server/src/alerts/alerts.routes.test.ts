/*
 * Exercises the alert routes and the digest mails through requests injected into a test app, with
 * an SMTP server started here to catch the mails. Background sending is off, so the digest test
 * calls sendDueDigests itself and reads the messages that arrive. The app and the mail server are
 * shared and nothing is cleared between tests: each test makes its own accounts, and the digest
 * test counts from where the message list stood. SECRET goes both to the app and to the functions
 * called directly, so that link signatures made on either side agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount } from '../test-support/test-accounts.js';
import { startFakeSmtp, type FakeSmtp } from '../test-support/fake-smtp.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { sendDueDigests } from './digests.js';
import { simpleParser } from 'mailparser';
import { unsubscribeUrl } from './alert-mails.js';

let app: FastifyInstance;
let smtp: FakeSmtp;
const SECRET = 'a'.repeat(64);

beforeAll(async () => {
  // The mail server has to be up first, because the app is built with its address.
  smtp = await startFakeSmtp();
  app = await buildTestApp({
    ALERTS_SENDING: false,
    SMTP_URL: smtp.url,
    SECRET,
    PUBLIC_URL: 'https://orvalis.brevallon.fr',
    RATE_LIMIT_DISABLED: true,
  });
});
afterAll(async () => {
  await app.close();
  await smtp.close();
});

describe('alert settings', () => {
  it.each([
    ['etudiant', { followClass: true, classLevel: 'L2' }],
    ['professeur', { followClass: false, classLevel: null }],
  ] as const)('a new %s has the defaults of their role', async (role, expected) => {
    // The student keeps the class testAccount gives by default, which is where the expected L2
    // comes from; the teacher's class is blanked, so no level can be derived from it.
    const who = await testAccount(app, role, role === 'professeur' ? { classe: '' } : {});
    const answer = await app.inject({ method: 'GET', url: '/api/me/alerts', headers: bearer(who) });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      ...expected,
      subjects: [],
      levels: [],
      push: true,
      email: true,
      emailRhythm: 'weekly',
    });
  });

  it('follows and unfollows a subject whatever its accents and case, and keeps the preferences', async () => {
    const who = await testAccount(app, 'etudiant');
    const follow = (value: string, on: boolean) =>
      app.inject({
        method: 'PUT',
        url: '/api/me/alerts/follows',
        headers: bearer(who),
        payload: { kind: 'subject', value, follow: on },
      });
    // The three calls share one stored key. The first stores the label « Algèbre », the second
    // meets the existing row and leaves that label alone, and the third removes it by a spelling
    // that was never typed before.
    expect((await follow('Algèbre', true)).json()).toMatchObject({ subjects: ['Algèbre'] });
    expect((await follow('ALGEBRE', true)).json()).toMatchObject({ subjects: ['Algèbre'] });
    expect((await follow('algebre', false)).json()).toMatchObject({ subjects: [] });
    const changed = await app.inject({
      method: 'PATCH',
      url: '/api/me/alerts',
      headers: bearer(who),
      payload: { push: false, emailRhythm: 'daily', seenAt: '2030-01-01T00:00:00.000Z' },
    });
    // The email setting was not in the payload and keeps its value: a change touches just the
    // fields it names.
    expect(changed.json()).toMatchObject({ push: false, email: true, emailRhythm: 'daily' });
    // A « seen » time ahead of the server's clock is brought back to it, and never moves back.
    const seenAt = Date.parse(changed.json<{ seenAt: string }>().seenAt);
    expect(seenAt).toBeLessThanOrEqual(Date.now());
    const earlier = await app.inject({
      method: 'PATCH',
      url: '/api/me/alerts',
      headers: bearer(who),
      payload: { seenAt: '2020-01-01T00:00:00.000Z' },
    });
    // Exact equality can be asked for because the ISO text keeps the milliseconds.
    expect(Date.parse(earlier.json<{ seenAt: string }>().seenAt)).toBe(seenAt);
  });

  // changeFollow itself knows the first two cases, but has no check on the kind, so the third has
  // to be refused before it is reached.
  it.each([
    ['an unknown level', { kind: 'level', value: 'X9', follow: true }, 400],
    ['a blank subject', { kind: 'subject', value: '   ', follow: true }, 400],
    ['an unknown kind', { kind: 'author', value: 'Durand', follow: true }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    const who = await testAccount(app, 'etudiant');
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/me/alerts/follows',
      headers: bearer(who),
      payload,
    });
    expect(answer.statusCode).toBe(status);
    // Some readable text is asked for, not a given wording, so messages can be reworded without
    // breaking this.
    expect(answer.json<{ message: string }>().message).toMatch(/\w/);
  });

  // The payloads are of a valid form, so the refusal is about the missing session and not about
  // the body.
  it.each([
    ['GET', '/api/me/alerts', undefined],
    ['PUT', '/api/me/alerts/follows', { kind: 'level', value: 'L1', follow: true }],
    ['POST', '/api/me/alerts/push-subscriptions', { kind: 'fcm', token: 'a'.repeat(40) }],
  ] as const)('%s %s needs a session', async (method, url, payload) => {
    const answer = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(answer.statusCode).toBe(401);
  });

  it('refuses a web push subscription to an address that is no URL or keys of the wrong form', async () => {
    const who = await testAccount(app, 'etudiant');
    // Each payload is wrong in one respect: the scheme of the address, the length of p256dh, the
    // spaces in the token. The other keys have the proper length, 87 base64url characters for a
    // 65-byte public key and 22 for a 16-byte secret, so they cannot be what is refused.
    for (const payload of [
      { kind: 'web', endpoint: 'file:///etc/passwd', keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } },
      { kind: 'web', endpoint: 'https://push.example/x', keys: { p256dh: 'short', auth: 'a'.repeat(22) } },
      { kind: 'apns', token: 'bad token with spaces' },
    ]) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/me/alerts/push-subscriptions',
        headers: bearer(who),
        payload,
      });
      expect(answer.statusCode).toBe(400);
    }
  });
});

describe('digest mails', () => {
  it('sends one digest per period with one-click unsubscribe, none to disabled accounts, none twice', async () => {
    const teacher = await testAccount(app, 'professeur');
    const weekly = await testAccount(app, 'etudiant', { classe: 'Inge 3' });
    const disabled = await testAccount(app, 'etudiant', { classe: 'Inge 3' });
    // Both accounts, weekly included, are put on the daily rhythm, so that documents from
    // yesterday fall in the period just ended. They differ only in that one is disabled next.
    for (const who of [weekly, disabled]) {
      await app.inject({
        method: 'PATCH',
        url: '/api/me/alerts',
        headers: bearer(who),
        payload: { emailRhythm: 'daily' },
      });
    }
    await app.db
      .updateTable('users')
      .set({ disabled_at: Date.now() })
      .where('email', '=', disabled.email)
      .execute();
    // The second title carries markup on purpose; the last check of the test wants it escaped in
    // the HTML body.
    for (const title of ['Partiel 2026 corrigé', 'TD 4 <script>']) {
      expect(
        (await postForm(app, teacher, publishForm({ title, level: 'I3', subject: 'Optique' }))).statusCode,
      ).toBe(201);
    }
    // The documents were published yesterday: today's run sends yesterday's digest.
    const yesterday = Date.now() - 24 * 3600 * 1000;
    // The change goes by level alone, which is enough because no other test here publishes in I3.
    await app.db.updateTable('documents').set({ created_at: yesterday }).where('level', '=', 'I3').execute();
    // Counted from here because the list also keeps whatever was caught earlier.
    const before = smtp.messages.length;
    const deps = {
      db: app.db,
      log: app.log,
      mailer: app.mailer,
      links: { base: 'https://orvalis.brevallon.fr', secret: SECRET },
    };

    // Two runs at once stand for two instances, and the third for a later poll in the same period.
    // One mail from all three shows that neither overlap nor repetition sends a second.
    await Promise.all([sendDueDigests(deps), sendDueDigests(deps)]);
    await sendDueDigests(deps);

    const sent = smtp.messages.slice(before);
    expect(sent).toHaveLength(1);
    const mail = await simpleParser(sent[0] ?? '');
    // mailparser gives one address object or an array of them, and only the object has a text,
    // hence the test before reading it.
    expect(mail.to && 'text' in mail.to ? mail.to.text : '').toBe(weekly.email);
    expect(mail.subject).toBe('Les nouveautés du jour sur Orvalis (2)');
    // Long headers are folded over several lines in the raw mail; the replacement joins them again
    // so that the patterns below can match a single line.
    const header = (key: string) =>
      mail.headerLines.find((line) => line.key === key)?.line.replace(/\r?\n\s+/g, ' ') ?? '';
    expect(header('list-unsubscribe-post')).toBe('List-Unsubscribe-Post: List-Unsubscribe=One-Click');
    const unsubscribe = header('list-unsubscribe');
    expect(unsubscribe).toMatch(
      /^List-Unsubscribe: <https:\/\/orvalis\.brevallon\.fr\/api\/alerts\/unsubscribe\?u=[^>]+&s=[^>]+>$/,
    );
    expect(mail.text).toContain('https://orvalis.brevallon.fr/tabs/profil');
    expect(mail.text).toMatch(
      /Partiel 2026 corrigé \(Optique\) : https:\/\/orvalis\.brevallon\.fr\/tabs\/documents\/detail\//,
    );
    expect(mail.html || '').not.toContain('<script>');
  });

  it('unsubscribes in one POST from the link, and only with its signature', async () => {
    const who = await testAccount(app, 'etudiant');
    const me = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', who.email)
      .executeTakeFirstOrThrow();
    // Signed with the secret the app was built with, so the app accepts it. The id is read from
    // the database because the link names the person by id.
    const link = new URL(unsubscribeUrl('https://orvalis.brevallon.fr', SECRET, me.id));
    const forged = await app.inject({
      method: 'POST',
      url: `${link.pathname}?u=${me.id}&s=forged`,
      payload: 'List-Unsubscribe=One-Click',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(forged.statusCode).toBe(400);
    // Opening the link only shows a page. Mail programs and scanners may fetch links by
    // themselves, so a GET must not unsubscribe anyone.
    const shown = await app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(shown.statusCode).toBe(200);
    // Read after both the forged POST and the GET, so it shows that neither changed the setting.
    expect(
      (await app.inject({ method: 'GET', url: '/api/me/alerts', headers: bearer(who) })).json(),
    ).toMatchObject({ email: true });

    // The form body is what a mail program posts for a one-click unsubscribe. No session is sent:
    // the signature in the link is enough to name the person.
    const done = await app.inject({
      method: 'POST',
      url: `${link.pathname}${link.search}`,
      payload: 'List-Unsubscribe=One-Click',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(done.statusCode).toBe(200);
    expect(
      (await app.inject({ method: 'GET', url: '/api/me/alerts', headers: bearer(who) })).json(),
    ).toMatchObject({ email: false });
  });
});
