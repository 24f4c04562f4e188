import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { testAccount, type TestAccount } from '../test-support/test-accounts.js';

const TOO_MANY = /^Trop de tentatives\. Réessayez dans \d+ (secondes|minutes)\.$/;

async function hitUntilRefused(send: () => Promise<LightMyRequestResponse>, limit: number) {
  const statuses: number[] = [];
  for (let i = 0; i < limit; i++) statuses.push((await send()).statusCode);
  const refused = await send();
  return { statuses, refused };
}

describe('throttling', () => {
  let app: FastifyInstance;
  let account: TestAccount;
  beforeAll(async () => {
    app = await buildTestApp();
    account = await testAccount(app, 'etudiant');
  });
  afterAll(() => app.close());

  it.each([
    ['login', '/login', { email: 'cible@ingenieurs.brevallon.fr', password: 'Mauvais-Passe-1' }, 10],
    ['forgot', '/forgot-password', { email: 'cible@ingenieurs.brevallon.fr' }, 5],
  ])('refuses the %s of one account from many addresses', async (_case, url, payload, limit) => {
    let n = 0;
    const send = () =>
      app.inject({ method: 'POST', url: `/api/auth${url}`, payload, remoteAddress: `10.0.0.${++n}` });
    const { statuses, refused } = await hitUntilRefused(send, limit);
    expect(statuses.every((s) => s !== 429)).toBe(true);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(TOO_MANY);
  });

  it('refuses one address trying many accounts', async () => {
    let n = 0;
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          nom: 'A',
          prenom: 'B',
          email: `r${++n}@ingenieurs.brevallon.fr`,
          password: 'x',
          classe: 'Licence 1',
          filiere: 'x',
        },
        remoteAddress: '10.9.9.9',
      });
    const { refused } = await hitUntilRefused(send, 10);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // Another address is not affected.
    const other = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        nom: 'A',
        prenom: 'B',
        email: 'autre@ingenieurs.brevallon.fr',
        password: 'x',
        classe: 'Licence 1',
        filiere: 'x',
      },
      remoteAddress: '10.9.9.10',
    });
    expect(other.statusCode).toBe(400);
  });

  it('counts code guesses per account across addresses', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: account.password },
    });
    const { tempToken } = login.json();
    let n = 0;
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/2fa/verify-login',
        payload: { tempToken, code: 'abcdef' },
        remoteAddress: `10.1.0.${++n}`,
      });
    const { refused } = await hitUntilRefused(send, 15);
    expect(refused.statusCode).toBe(429);
  });

  it('counts reset links per address only, so that one client cannot block everyone’s resets', async () => {
    let n = 0;
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token: 'A'.repeat(43), newPassword: 'Jamais-Applique-9' },
        remoteAddress: `10.2.0.${++n}`,
      });
    const { statuses, refused } = await hitUntilRefused(send, 25);
    expect([...statuses, refused.statusCode].every((s) => s === 400)).toBe(true);
    const sameAddress = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token: 'x', newPassword: 'y' },
        remoteAddress: '10.3.0.1',
      });
    expect((await hitUntilRefused(sameAddress, 20)).refused.statusCode).toBe(429);
  });

  it('keeps its counters in the database, shared by every instance', async () => {
    const rows = await app.db.selectFrom('rate_limits').select('key').execute();
    expect(rows.some((row) => row.key.startsWith('login:account:'))).toBe(true);
  });

  it('is off with RATE_LIMIT_DISABLED', async () => {
    const open = await buildTestApp({ RATE_LIMIT_DISABLED: true });
    const payload = { email: 'cible@ingenieurs.brevallon.fr' };
    const answers = [];
    for (let i = 0; i < 8; i++)
      answers.push(await open.inject({ method: 'POST', url: '/api/auth/forgot-password', payload }));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    await open.close();
  });
});
