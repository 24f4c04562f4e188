/*
 * Stores messages directly in the outbox of one shared app, then reads them back through the
 * development routes. The messages stay from one test to the next, so the listing test, which
 * expects exactly its own two, has to run first, while the later ones look for their own subject
 * or text.
 */
import { Outbox } from './outbox.routes.js';
import { bodyOf } from '../test-support/answer-body.js';
import { anyText } from '../test-support/matchers.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { storeInOutbox } from './outbox.js';

describe('development outbox', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
  });
  afterAll(() => app.close());

  it('lists messages newest first in the shape the end-to-end tests read', async () => {
    // One instant serves both messages, so that their order and the exact createdAt can be
    // foretold.
    const now = Date.now();
    await storeInOutbox(
      app.db,
      { to: 'a@ingenieurs.brevallon.fr', subject: 'Ancien', text: 'code 111111', html: '<p>1</p>' },
      now - 1000,
    );
    await storeInOutbox(
      app.db,
      { to: 'a@ingenieurs.brevallon.fr', subject: 'Récent', text: 'code 222222', html: '<p>2</p>' },
      now,
    );
    const answer = await app.inject({ method: 'GET', url: '/dev/outbox.json' });
    expect(answer.statusCode).toBe(200);
    const { messages } = bodyOf(answer, Outbox);
    expect(messages.map((m) => m.subject)).toEqual(['Récent', 'Ancien']);
    expect(messages[0]).toEqual({
      id: anyText(),
      to: 'a@ingenieurs.brevallon.fr',
      subject: 'Récent',
      text: 'code 222222',
      html: '<p>2</p>',
      createdAt: new Date(now).toISOString(),
    });
  });

  it('shows messages on a page without running their markup', async () => {
    await storeInOutbox(app.db, {
      to: 'b@ingenieurs.brevallon.fr',
      subject: '<script>alert(1)</script>',
      text: 'x',
      html: '',
    });
    const page = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).not.toContain('<script>alert(1)</script>');
    // escapeHtml writes character codes: "<" is 60 and ">" is 62.
    expect(page.body).toContain('&#60;script&#62;');
  });

  it('drops messages older than the keeping period', async () => {
    // Storing also deletes, but counts back from the time it is given: this message is dated two
    // days ago and its own call drops what is older than three days, so it survives that call.
    await storeInOutbox(
      app.db,
      { to: 'old@ingenieurs.brevallon.fr', subject: 'Vieux', text: '', html: '' },
      Date.now() - 2 * 86_400_000,
    );
    // Dated now, with the default of one day kept, this second call is the one that removes the
    // two-day-old message.
    await storeInOutbox(app.db, { to: 'new@ingenieurs.brevallon.fr', subject: 'Neuf', text: '', html: '' });
    const { messages } = bodyOf(await app.inject({ method: 'GET', url: '/dev/outbox.json' }), Outbox);
    expect(messages.map((m) => m.subject)).not.toContain('Vieux');
  });

  it('does not exist in production', async () => {
    // Nothing has to listen at this SMTP address: the transport connects when a message is sent,
    // and none is sent here.
    const production = await buildTestApp({ NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:2525' });
    expect((await production.inject({ method: 'GET', url: '/dev/outbox.json' })).statusCode).toBe(404);
    expect((await production.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    await production.close();
  });
});
