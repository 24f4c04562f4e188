/*
 * Runs the sign-in route against a fake SMTP server, once listening and once closed, to follow a
 * message from the route through the mailer. Each test builds its own app, since the mailer
 * chooses between SMTP and the outbox when it is registered.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { startFakeSmtp, type FakeSmtp } from '../test-support/fake-smtp.js';
import { testAccount } from '../test-support/test-accounts.js';

describe('mail through SMTP', () => {
  let smtp: FakeSmtp;
  beforeAll(async () => {
    smtp = await startFakeSmtp();
  });
  afterAll(() => smtp.close());

  it('sends the code by SMTP when SMTP_URL is set, and keeps nothing in the outbox', async () => {
    const app = await buildTestApp({ SMTP_URL: smtp.url, RATE_LIMIT_DISABLED: true });
    const account = await testAccount(app, 'etudiant');
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: account.password },
    });
    expect(login.statusCode).toBe(200);
    // With no message received, the empty text makes the next expectation fail instead of
    // throwing.
    const sent = smtp.messages.at(-1) ?? '';
    expect(sent).toContain(account.email);
    expect(sent).toMatch(/\b\d{6}\b/);
    // The code never in the subject: notifications of a locked phone and mail logs show it.
    expect(/^Subject: (.*)$/m.exec(sent)?.[1]).toBe('Votre code de connexion Orvalis');
    // handOver takes one way or the other; a row here would mean a code also lay in the database.
    expect(await app.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
    await app.close();
  });

  it('fails the sign-in with a French 503 when the mail server cannot be reached', async () => {
    // Started, then closed, to get an address where nothing listens any more.
    const closed = await startFakeSmtp();
    await closed.close();
    const app: FastifyInstance = await buildTestApp({ SMTP_URL: closed.url, RATE_LIMIT_DISABLED: true });
    const account = await testAccount(app, 'etudiant');
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: account.password },
    });
    // The sign-in has to wait for send(): with sendLater the failure would just be logged and the
    // answer could not tell of it.
    expect(login.statusCode).toBe(503);
    expect(login.json()).toEqual({
      message: "L'e-mail n'a pas pu être envoyé. Réessayez dans quelques minutes.",
      code: 'UNAVAILABLE',
    });
    await app.close();
  });
});
