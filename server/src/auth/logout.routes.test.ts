/*
 * Checks signing out of one session and of all sessions by what still works afterwards: `validate`
 * probes an access token, `refresh` a refresh token. Ending one session is lenient and answers 200
 * even to unknown, missing or spent tokens, whereas `?all=true` demands a working session and
 * otherwise answers 401. Refreshing spends the token it is given, so the order of calls within a
 * test matters.
 */
import { Session } from './auth.schema.js';
import { bodyOf, messageOf } from '../test-support/answer-body.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, signInWithCode, testAccount } from '../test-support/test-accounts.js';

let app: FastifyInstance;

beforeAll(async () => {
  // Rate limits are off, since the tests sign in and refresh many times in quick succession.
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
});
afterAll(() => app.close());

const refresh = (refreshToken: string) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refreshToken } });
const validate = (session: { token: string }) =>
  app.inject({ method: 'GET', url: '/api/auth/validate-token', headers: bearer(session) });
const logout = (payload: object, query = '', headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/auth/logout${query}`, payload, headers });

describe('POST /api/auth/logout', () => {
  it('ends the session named by its refresh token: its access token at once, a copied refresh token after', async () => {
    const account = await testAccount(app, 'etudiant');
    // A second sign-in to the same account gives an independent session, needed to show that
    // ending the first leaves it alone.
    const other = await signInWithCode(app, account.email, account.password);
    // The copy a shared computer or a stolen profile backup would hold.
    const copied = account.refreshToken;

    const answer = await logout({ refreshToken: account.refreshToken });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ message: 'Vous êtes déconnecté.' });
    // Checked before the old refresh token is replayed, so the 401 can only come from the sign-out
    // and not from any reaction to the replay.
    expect((await validate(account)).statusCode).toBe(401);
    const replay = await refresh(copied);
    expect(replay.statusCode).toBe(401);
    expect(messageOf(replay)).toBe('Session expirée. Veuillez vous reconnecter.');
    // The account's other device is not signed out.
    expect((await validate(other)).statusCode).toBe(200);
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  it('ends the session of the bearer token when no refresh token is sent', async () => {
    const account = await testAccount(app, 'etudiant');
    expect((await logout({}, '', bearer(account))).statusCode).toBe(200);
    expect((await validate(account)).statusCode).toBe(401);
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
  });

  it('ends the session from a token already spent, as a sign-out sent late by an offline device may carry', async () => {
    const account = await testAccount(app, 'etudiant');
    // The refresh spends the original token and yields a new pair in the same session. Signing out
    // with the old token must therefore also stop the new access token, which is what the last
    // line checks.
    const renewed = bodyOf(await refresh(account.refreshToken), Session);
    expect((await logout({ refreshToken: account.refreshToken })).statusCode).toBe(200);
    expect((await validate(renewed)).statusCode).toBe(401);
  });

  it.each([
    ['an unknown token', { refreshToken: 'inconnu' }],
    ['no token at all', {}],
    ['null', { refreshToken: null }],
  ])('answers the same to %s, so that a sign-out sent twice is no error', async (_case, payload) => {
    // The body is compared in full with that of a real sign-out, so the answer does not show
    // whether the token named anything.
    const answer = await logout(payload);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ message: 'Vous êtes déconnecté.' });
  });

  it('sent twice, answers the same the second time', async () => {
    const account = await testAccount(app, 'etudiant');
    expect((await logout({ refreshToken: account.refreshToken })).statusCode).toBe(200);
    expect((await logout({ refreshToken: account.refreshToken })).statusCode).toBe(200);
  });
});

describe('POST /api/auth/logout?all=true', () => {
  it('ends every session of the account and no other account’s', async () => {
    const account = await testAccount(app, 'professeur');
    const laptop = await signInWithCode(app, account.email, account.password);
    const stranger = await testAccount(app, 'etudiant');

    const answer = await logout({ refreshToken: account.refreshToken }, '?all=true');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ message: 'Vous êtes déconnecté de tous vos appareils.' });
    // The loop includes the session that asked: "all" spares nobody, unlike `DELETE /others` on
    // the devices routes.
    for (const session of [account, laptop]) {
      expect((await validate(session)).statusCode).toBe(401);
      expect((await refresh(session.refreshToken)).statusCode).toBe(401);
    }
    expect((await validate(stranger)).statusCode).toBe(200);
  });

  it('takes the bearer token as proof too', async () => {
    const account = await testAccount(app, 'etudiant');
    const laptop = await signInWithCode(app, account.email, account.password);
    expect((await logout({}, '?all=true', bearer(account))).statusCode).toBe(200);
    // Checks the laptop rather than the session whose bearer token was sent, since ending only the
    // latter would not prove that `all` was honoured.
    expect((await validate(laptop)).statusCode).toBe(401);
  });

  // Each payload is a function because the table is built while tests are being collected, before
  // `beforeAll` has set `app`. Calling it inside the test lets it create accounts and spend
  // tokens.
  it.each([
    ['an unknown token', () => Promise.resolve({ refreshToken: 'inconnu' })],
    [
      'a spent token of a live session',
      async () => {
        const account = await testAccount(app, 'etudiant');
        // Spends the token while its session lives on, so the refusal is due to the token and not
        // to an ended session. The same token would be accepted for a single sign-out.
        await refresh(account.refreshToken);
        return { refreshToken: account.refreshToken };
      },
    ],
    [
      'the token of an ended session',
      async () => {
        const account = await testAccount(app, 'etudiant');
        await logout({ refreshToken: account.refreshToken });
        return { refreshToken: account.refreshToken };
      },
    ],
  ])('refuses %s with 401: ending every device needs a session that still works', async (_case, payload) => {
    const answer = await logout(await payload(), '?all=true');
    expect(answer.statusCode).toBe(401);
    expect(messageOf(answer)).toBe('Session expirée. Veuillez vous reconnecter.');
  });

  it('leaves the other devices signed in when it is refused', async () => {
    const account = await testAccount(app, 'etudiant');
    const laptop = await signInWithCode(app, account.email, account.password);
    // Makes the token below a spent one. The 401 alone would not show that nothing was ended
    // before the refusal, hence the check on the laptop.
    await refresh(account.refreshToken);
    expect((await logout({ refreshToken: account.refreshToken }, '?all=true')).statusCode).toBe(401);
    expect((await validate(laptop)).statusCode).toBe(200);
  });
});
