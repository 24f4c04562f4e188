/*
 * Runs the login and registration routes of one app built with the e-mail form off and a single
 * local account named. That app is shared by the cases, and each creates the account it needs
 * before posting: the named one gets as far as its second factor, a student is refused on both
 * routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../../test-support/test-app.js';
import { TEST_PASSWORD, testAccount } from '../../test-support/test-accounts.js';

// With the e-mail form off, only the named local accounts keep their password.
describe('password sign-in when the institution signs everyone in', () => {
  let app: FastifyInstance;
  const emergency = 'secours.admin@management.brevallon.fr';
  beforeAll(async () => {
    // The upper case and the spaces make the first case cover trimming and case folding too, as it
    // signs in with the plain lower-case address.
    app = await buildTestApp({ SSO_EMAIL_FORM: false, SSO_LOCAL_ACCOUNTS: ` ${emergency.toUpperCase()} ` });
  });
  afterAll(() => app.close());

  it('keeps it for the named local account', async () => {
    await testAccount(app, 'admin', { email: emergency });
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: emergency, password: TEST_PASSWORD },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ requiresTwoFactor: true });
  });

  it.each([
    ['sign-in', '/api/auth/login', (email: string) => ({ email, password: TEST_PASSWORD })],
    [
      'registration',
      '/api/auth/register',
      (email: string) => ({
        email,
        password: 'Nouveau-Compte-77!',
        nom: 'Roux',
        prenom: 'Lou',
        classe: 'Licence 2',
        filiere: 'Informatique',
      }),
    ],
  ])('refuses %s to everyone else, in French', async (_name, url, body) => {
    // For registration this address is already taken, yet the answer expected is the 403, not one
    // about a duplicate.
    const account = await testAccount(app, 'etudiant');
    const answer = await app.inject({ method: 'POST', url, payload: body(account.email) });
    expect(answer.statusCode).toBe(403);
    expect(answer.json<{ message: string }>().message).toMatch(/bouton de connexion de l'établissement/);
  });
});
