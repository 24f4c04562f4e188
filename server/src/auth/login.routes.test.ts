/*
 * Drives the two-step sign-in over injected HTTP requests: password, e-mailed code, then session,
 * plus the resending of a code. One app and one student account are shared by nearly all the
 * tests, so challenges and mails from earlier tests are still there when later ones run. Each test
 * therefore starts its own sign-in through `startLogin` and works on the newest mail or challenge.
 * Where time matters, tests rewrite the stored timestamps instead of waiting.
 */
import { Session } from './auth.schema.js';
import { bodyOf, messageOf } from '../test-support/answer-body.js';
import { anyText, textMatching } from '../test-support/matchers.js';
import { CodeSent } from '../auth/auth.schema.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import {
  bearer,
  lastCodeTo,
  lastMailTo,
  testAccount,
  type TestAccount,
} from '../test-support/test-accounts.js';

let app: FastifyInstance;
let student: TestAccount;

beforeAll(async () => {
  // Rate limiting is off because these tests send dozens of requests for the same account;
  // otherwise a 429 could stand in for the answer under test.
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
  student = await testAccount(app, 'etudiant', {
    email: 'lea.martin@ingenieurs.brevallon.fr',
    name: 'Léa Martin',
  });
});
afterAll(() => app.close());

const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/api/auth${url}`, payload: payload as object });

/**
 * Passes the first step and reads the code back from the latest mail to the student. As it takes
 * the last mail sent, two overlapping calls for this account could pair one sign-in's token with
 * the other's code.
 */
async function startLogin(): Promise<{ tempToken: string; code: string }> {
  const answer = await post('/login', { email: student.email, password: student.password });
  expect(answer.statusCode).toBe(200);
  return { tempToken: bodyOf(answer, CodeSent).tempToken, code: await lastCodeTo(app, student.email) };
}

/** A six-digit code that is not `code`. */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('POST /api/auth/login', () => {
  it('asks for the e-mailed code and names the masked address', async () => {
    // The leading space and the capitals check that the address is normalised before the lookup.
    // The mask keeps the first and last letters of `lea.martin`, hence `l***n`.
    const answer = await post('/login', {
      email: ' LEA.Martin@Ingenieurs.Brevallon.fr',
      password: student.password,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      requiresTwoFactor: true,
      tempToken: textMatching(/^[\w-]{40,}$/),
      maskedEmail: 'l***n@ingenieurs.brevallon.fr',
      message: anyText(),
    });
    expect(answer.json()).not.toHaveProperty('token');
    const mail = await lastMailTo(app, student.email);
    expect(mail?.text).toMatch(/\b\d{6}\b/);
  });

  it('answers a wrong password and an unknown address alike, with 400 and no code sent', async () => {
    const before = await lastMailTo(app, student.email);
    const wrongPassword = await post('/login', { email: student.email, password: 'Mauvais-Passe-1' });
    const unknown = await post('/login', {
      email: 'personne@ingenieurs.brevallon.fr',
      password: student.password,
    });
    for (const answer of [wrongPassword, unknown]) {
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        message: 'Email ou mot de passe incorrect.',
        code: 'CREDENTIALS_WRONG',
      });
    }
    // Mails from earlier tests remain, so an unchanged id of the last mail is what shows that
    // neither refusal sent one.
    expect((await lastMailTo(app, student.email))?.id).toBe(before?.id);
  });
});

describe('POST /api/auth/2fa/verify-login', () => {
  it('opens a session with the user the app stores', async () => {
    const { tempToken, code } = await startLogin();
    const answer = await post('/2fa/verify-login', { tempToken, code });
    expect(answer.statusCode).toBe(200);
    const body = bodyOf(answer, Session);
    expect(body).toMatchObject({ token: anyText(), refreshToken: anyText() });
    expect(body.user).toEqual({
      id: anyText(),
      name: 'Léa Martin',
      email: student.email,
      role: 'etudiant',
      classe: 'Licence 2',
      filiere: 'Informatique',
    });
    expect(body.user).not.toHaveProperty('password_hash');
    const check = await app.inject({ method: 'GET', url: '/api/auth/validate-token', headers: bearer(body) });
    expect(check.statusCode).toBe(200);
  });

  it('kills the pending sign-in after five wrong codes, even for the right one', async () => {
    const { tempToken, code } = await startLogin();
    const answers = [];
    // Sent one after the other so that the answers come in the order of the tries. The same wrong
    // code is repeated, and each submission still costs a try.
    for (let i = 0; i < 5; i++)
      answers.push(await post('/2fa/verify-login', { tempToken, code: otherCode(code) }));
    expect(answers.map((a) => a.statusCode)).toEqual([400, 400, 400, 400, 400]);
    // The count is taken after the try is spent: the first wrong code leaves 5 - 1 = 4, the fifth
    // leaves 0 and gets the final message instead of a number.
    expect(messageOf(answers[0]!)).toBe('Code incorrect. Il vous reste 4 essais.');
    expect(messageOf(answers[4]!)).toMatch(/Trop d’essais/);
    // With five attempts recorded the challenge is dead before any code is compared, so the right
    // one no longer helps.
    const right = await post('/2fa/verify-login', { tempToken, code });
    expect(right.statusCode).toBe(400);
    expect(right.json()).not.toHaveProperty('token');
  });

  it('lets no more than five of many concurrent guesses be checked', async () => {
    const { tempToken, code } = await startLogin();
    // Twenty consecutive codes starting just after the right one, wrapping at a million: for
    // 999990 they run from 999991 to 999999, then from 000000 to 000010. None can equal the right
    // code.
    const guesses = Array.from({ length: 20 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    await Promise.all(guesses.map((guess) => post('/2fa/verify-login', { tempToken, code: guess })));
    // Ordering by creation time picks the challenge `startLogin` has just made, since earlier
    // tests leave their own rows in the table.
    const row = await app.db
      .selectFrom('login_challenges')
      .select('attempts')
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    // Exactly five: the update that takes a try only matches while `attempts` is below the limit,
    // so the other fifteen guesses change nothing.
    expect(Number(row.attempts)).toBe(5);
    expect((await post('/2fa/verify-login', { tempToken, code })).statusCode).toBe(400);
  });

  it('opens one session only when the right code is submitted several times at once', async () => {
    const { tempToken, code } = await startLogin();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => post('/2fa/verify-login', { tempToken, code })),
    );
    // The losers may fail at different points: the challenge was already consumed, the five tries
    // were already taken by the other submissions, or the final update found the code spent. All
    // of these answer 400.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.statusCode === 400)).toHaveLength(5);
    expect((await post('/2fa/verify-login', { tempToken, code })).statusCode).toBe(400);
  });

  it('refuses an expired code with 400', async () => {
    const { tempToken, code } = await startLogin();
    // Moves the expiry one millisecond into the past and leaves `created_at` alone, so the sign-in
    // is still alive and the answer is "expired" rather than "dead". The update touches every
    // unconsumed challenge, including those of earlier tests.
    await app.db
      .updateTable('login_challenges')
      .set({ expires_at: Date.now() - 1 })
      .where('consumed_at', 'is', null)
      .execute();
    const answer = await post('/2fa/verify-login', { tempToken, code });
    expect(answer.statusCode).toBe(400);
    expect(messageOf(answer)).toMatch(/expiré/);
  });

  it.each([
    ['an unknown temporary token', { tempToken: 'x'.repeat(43), code: '123456' }],
    ['letters in the code', { tempToken: 'x'.repeat(43), code: 'abcdef' }],
    ['a missing code', { tempToken: 'x'.repeat(43) }],
    ['a code as a number', { tempToken: 'x'.repeat(43), code: 123456 }],
  ])('answers 400, never 401, to %s', async (_case, payload) => {
    const answer = await post('/2fa/verify-login', payload);
    expect(answer.statusCode).toBe(400);
    expect(typeof messageOf(answer)).toBe('string');
  });

  it('does not spend a try on a code of the wrong shape', async () => {
    const { tempToken, code } = await startLogin();
    // Six malformed codes are one more than the limit, so if they counted, the right code below
    // would be refused. Trimming does not rescue `12 34`, whose space is in the middle.
    for (let i = 0; i < 6; i++) await post('/2fa/verify-login', { tempToken, code: '12 34' });
    expect((await post('/2fa/verify-login', { tempToken, code })).statusCode).toBe(200);
  });
});

describe('POST /api/auth/2fa/resend', () => {
  it('refuses a new code within a minute, then replaces the old code', async () => {
    const { tempToken, code } = await startLogin();
    const early = await post('/2fa/resend', { tempToken });
    expect(early.statusCode).toBe(429);
    expect(messageOf(early)).toMatch(/^Patientez \d+ secondes/);
    expect(Number(early.headers['retry-after'])).toBeGreaterThan(0);

    // Back-dates the last sending by exactly the resend interval. The renewal condition includes
    // equality, so this is just enough to allow a new code without waiting.
    await app.db
      .updateTable('login_challenges')
      .set({ sent_at: Date.now() - app.config.CODE_RESEND_SECONDS * 1000 })
      .where('consumed_at', 'is', null)
      .execute();
    const resent = await post('/2fa/resend', { tempToken });
    expect(resent.statusCode).toBe(200);
    expect(resent.json()).toMatchObject({
      tempToken,
      message: 'Nouveau code envoyé.',
      maskedEmail: anyText(),
    });
    const newCode = await lastCodeTo(app, student.email);
    // Two random codes can coincide, in which case the old one would rightly work, so the check is
    // skipped. When it does run it costs one try, which leaves enough for the new code on the next
    // line.
    if (newCode !== code) expect((await post('/2fa/verify-login', { tempToken, code })).statusCode).toBe(400);
    expect((await post('/2fa/verify-login', { tempToken, code: newCode })).statusCode).toBe(200);
  });

  it('answers 400 for an unknown or spent sign-in', async () => {
    expect((await post('/2fa/resend', { tempToken: 'inconnu' })).statusCode).toBe(400);
  });

  it('waits the interval its setting names', async () => {
    // A separate app, because the shared one keeps its own interval. With zero seconds, a code
    // sent at this very moment already satisfies the renewal condition, so the resend succeeds at
    // once.
    const quick = await buildTestApp({ RATE_LIMIT_DISABLED: true, CODE_RESEND_SECONDS: 0 });
    try {
      const account = await testAccount(quick, 'etudiant');
      const login = await quick.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: account.email, password: account.password },
      });
      const resend = await quick.inject({
        method: 'POST',
        url: '/api/auth/2fa/resend',
        payload: { tempToken: bodyOf(login, CodeSent).tempToken },
      });
      expect(resend.statusCode).toBe(200);
    } finally {
      // `afterAll` closes only the shared app, so this one has to be closed here even when an
      // expectation fails.
      await quick.close();
    }
  });
});
