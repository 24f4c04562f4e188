/*
 * Exercises the device list and the two ways of ending sessions through HTTP requests injected
 * into one application shared by all tests. Each test opens its own accounts, so sessions left by
 * earlier tests do not disturb its counts. The outcome is judged from outside: validate-token
 * shows whether an access token still works, refresh-token whether the session can still be
 * renewed.
 */
import { Session } from './auth.schema.js';
import { bodyOf, messageOf } from '../test-support/answer-body.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, signInWithCode, testAccount } from '../test-support/test-accounts.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
});
afterAll(() => app.close());

/**
 * Carries the app mark, so its browser is listed as blank despite Chrome/124. That is why the
 * tests can pick out the laptop by "Chrome 124" alone.
 */
const PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36 OrvalisApp';
const LAPTOP =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

const list = (session: { token: string }) =>
  app.inject({ method: 'GET', url: '/api/auth/sessions', headers: bearer(session) });
const end = (session: { token: string }, id: string) =>
  app.inject({ method: 'DELETE', url: `/api/auth/sessions/${id}`, headers: bearer(session) });
const endOthers = (session: { token: string }) =>
  app.inject({ method: 'DELETE', url: '/api/auth/sessions/others', headers: bearer(session) });
/**
 * A refresh token works once, so a test that goes on with the session must use the one in the
 * answer.
 */
const refresh = (refreshToken: string) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refreshToken } });
const validate = (session: { token: string }) =>
  app.inject({ method: 'GET', url: '/api/auth/validate-token', headers: bearer(session) });

interface Listed {
  id: string;
  current: boolean;
  kind: string;
  browser: string;
  system: string;
  address: string;
  signedInAt: string;
  lastUsedAt: string;
}
const sessionsOf = async (session: { token: string }) =>
  (await list(session)).json<{ sessions: Listed[] }>().sessions;

/** An account signed in on a phone (the installed app) and on a laptop's browser. */
async function twoDevices() {
  // The test account comes with a session of its own, so after both sign-ins the account has
  // three.
  const account = await testAccount(app, 'etudiant');
  const phone = await signInWithCode(app, account.email, account.password, { 'user-agent': PHONE });
  const laptop = await signInWithCode(app, account.email, account.password, { 'user-agent': LAPTOP });
  return { account, phone, laptop };
}

describe('GET /api/auth/sessions', () => {
  it('lists each device with its kind, system, address and times, the asking one marked', async () => {
    const { phone } = await twoDevices();
    const sessions = await sessionsOf(phone);
    expect(sessions).toHaveLength(3);
    const byBrowser = sessions.filter((s) => s.kind === 'browser' && s.browser === 'Chrome 124');
    expect(byBrowser).toEqual([
      expect.objectContaining({ current: false, system: 'Windows 10', address: '127.0.0.1' }),
    ]);
    expect(sessions.filter((s) => s.current)).toEqual([
      expect.objectContaining({ kind: 'app', browser: '', system: 'Android 14' }),
    ]);
    for (const session of sessions) {
      // Only a UTC time with milliseconds, such as 2024-01-01T00:00:00.000Z, survives this round
      // trip unchanged.
      expect(new Date(session.signedInAt).toISOString()).toBe(session.signedInAt);
      // Equality is allowed because a session that was never renewed may show the same time twice.
      expect(Date.parse(session.lastUsedAt)).toBeGreaterThanOrEqual(Date.parse(session.signedInAt));
    }
  });

  it('moves a session to the top when it is renewed, and keeps its id', async () => {
    const { phone, laptop } = await twoDevices();
    const before = await sessionsOf(phone);
    const laptopId = before.find((s) => s.browser === 'Chrome 124')!.id;
    // Times are in milliseconds, so without this pause sign-in and renewal could fall on the same
    // one and the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const renewed = bodyOf(await refresh(laptop.refreshToken), Session);
    // The renewed laptop session asks this time, so the entry marked current must be the laptop's,
    // under the id the phone saw before.
    const after = await sessionsOf(renewed);
    expect(after[0]).toEqual(expect.objectContaining({ id: laptopId, current: true }));
    expect(Date.parse(after[0]!.lastUsedAt)).toBeGreaterThan(Date.parse(after[0]!.signedInAt));
  });

  it('no longer lists a session once it is signed out', async () => {
    const { phone, laptop } = await twoDevices();
    // No bearer header is sent: the refresh token alone designates the session to close.
    await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: laptop.refreshToken },
    });
    // The phone asks, since the laptop's session can no longer read the list.
    expect((await sessionsOf(phone)).map((s) => s.browser)).not.toContain('Chrome 124');
  });

  it('answers 401 without a session', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/auth/sessions' })).statusCode).toBe(401);
  });
});

describe('DELETE /api/auth/sessions/:id', () => {
  it('signs that device out at once, and only that one', async () => {
    const { account, phone, laptop } = await twoDevices();
    const laptopId = (await sessionsOf(phone)).find((s) => s.browser === 'Chrome 124')!.id;
    const answer = await end(phone, laptopId);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ message: 'Cet appareil est déconnecté.' });
    // The access token is refused before it expires because the session is looked up at each
    // request. The refresh token is tried too, as it could otherwise bring the device back.
    expect((await validate(laptop)).statusCode).toBe(401);
    expect((await refresh(laptop.refreshToken)).statusCode).toBe(401);
    expect((await validate(phone)).statusCode).toBe(200);
    expect((await validate(account)).statusCode).toBe(200);
  });

  // Ids come from functions because this table is built while tests are being collected, before
  // beforeAll has created the application.
  it.each([
    ['an unknown id', () => Promise.resolve('00000000-0000-4000-8000-000000000000')],
    [
      'an id of another account’s session',
      async () => (await sessionsOf(await testAccount(app, 'admin')))[0]!.id,
    ],
    [
      'a session already ended',
      async () => {
        const { phone } = await twoDevices();
        // Read before the sign-out, after which this session could no longer list itself.
        const id = (await sessionsOf(phone)).find((s) => s.current)!.id;
        await app.inject({
          method: 'POST',
          url: '/api/auth/logout',
          payload: { refreshToken: phone.refreshToken },
        });
        return id;
      },
    ],
  ])('answers 404 to %s and ends nothing', async (_case, idOf) => {
    const attacker = await testAccount(app, 'etudiant');
    const id = await idOf();
    const answer = await end(attacker, id);
    expect(answer.statusCode).toBe(404);
    // The three cases share one status and message, so the answer does not tell a foreign session
    // from one that does not exist.
    expect(messageOf(answer)).toBe('Cette session n’existe pas ou est déjà fermée.');
    expect((await validate(attacker)).statusCode).toBe(200);
  });

  it('leaves another account’s session working after the attempt', async () => {
    const victim = await testAccount(app, 'admin');
    const attacker = await testAccount(app, 'etudiant');
    const victimId = (await sessionsOf(victim))[0]!.id;
    expect((await end(attacker, victimId)).statusCode).toBe(404);
    expect((await validate(victim)).statusCode).toBe(200);
    // Renewal is checked as well as access, so the refused attempt must have left both of the
    // session's tokens usable.
    expect((await refresh(victim.refreshToken)).statusCode).toBe(200);
  });
});

describe('DELETE /api/auth/sessions/others', () => {
  it('signs out every other device of the account, and keeps this one and other accounts', async () => {
    const { account, phone, laptop } = await twoDevices();
    const stranger = await testAccount(app, 'etudiant');
    const answer = await endOthers(phone);
    expect(answer.statusCode).toBe(200);
    // Three sessions less the asking one leaves two.
    expect(answer.json()).toEqual({ message: '2 autres appareils déconnectés.' });
    for (const session of [account, laptop]) expect((await validate(session)).statusCode).toBe(401);
    expect((await validate(phone)).statusCode).toBe(200);
    expect((await refresh(phone.refreshToken)).statusCode).toBe(200);
    expect((await validate(stranger)).statusCode).toBe(200);
    // The phone's first access token still serves after the renewal above, since renewing keeps
    // the same session. With nothing left to end, the call still succeeds and has its own wording
    // for zero.
    expect((await endOthers(phone)).json()).toEqual({ message: 'Aucun autre appareil n’était connecté.' });
  });
});
