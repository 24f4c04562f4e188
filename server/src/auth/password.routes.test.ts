/*
 * Drives the password endpoints through in-process requests to one app that is built once, so
 * accounts, reset links and mails stay from one test to the next. The reset tests get their token
 * as a user would: they ask for a link, wait for the mail and read the token out of its address.
 * They then spend, spoil or replace that token and look at the status. Where sessions are at
 * stake, the tests also try the old access and refresh tokens afterwards, since a 200 alone does
 * not show who is still signed in.
 */
import { Session } from './auth.schema.js';
import { bodyOf, messageOf } from '../test-support/answer-body.js';
import { ErrorBody } from '../http/error-body.schema.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import {
  bearer,
  lastMailTo,
  signInWithCode,
  testAccount,
  type TestAccount,
} from '../test-support/test-accounts.js';

let app: FastifyInstance;

beforeAll(async () => {
  // Many links are asked for one address here, and a mail withheld by the hourly share would leave
  // resetTokenFor waiting in vain. The public URL is fixed because that helper compares the link
  // with it.
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true, PUBLIC_URL: 'https://orvalis.brevallon.fr' });
});
afterAll(() => app.close());

/**
 * No headers are sent unless given, so a call is anonymous until a test passes bearer(...).
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/auth${url}`, payload, headers });
const refresh = (refreshToken: string) => post('/refresh-token', { refreshToken });
/**
 * Tells whether an access token is still accepted: 200 while its session lives, 401 once it has
 * ended. Anything with a token fits, be it a test account, a sign-in or a parsed answer.
 */
const validate = (session: { token: string }) =>
  app.inject({ method: 'GET', url: '/api/auth/validate-token', headers: bearer(session) });

/** Asks for a reset link and answers the token it carries (the mail goes out after the answer). */
async function resetTokenFor(email: string): Promise<string> {
  // The newest mail before the request serves as a marker. Without it the wait below could return
  // an earlier link or a sign-in code at once. It is undefined when the mailbox is empty, and then
  // the first mail to arrive counts.
  const before = (await lastMailTo(app, email))?.id;
  expect((await post('/forgot-password', { email })).statusCode).toBe(200);
  // The mail leaves after the answer, so that known and unknown addresses take the same time.
  const mail = await vi.waitFor(async () => {
    const latest = await lastMailTo(app, email);
    // Throwing is what makes waitFor try again; the first normal return ends the wait.
    if (!latest || latest.id === before) throw new Error('no reset mail yet');
    return latest;
  });
  // The last character class covers the base64url alphabet, so the match ends at the first
  // character that cannot belong to a token, such as a line break.
  const link = /(https?:\/\/\S+[?&]token=[\w-]+)/.exec(mail.text)?.[1];
  expect(link).toBeDefined();
  const url = new URL(link!);
  expect(url.origin + url.pathname).toBe('https://orvalis.brevallon.fr/auth/login');
  return url.searchParams.get('token')!;
}

describe('POST /api/auth/forgot-password', () => {
  it('answers a known and an unknown address alike', async () => {
    const account = await testAccount(app, 'etudiant');
    const known = await post('/forgot-password', { email: account.email.toUpperCase() });
    const unknown = await post('/forgot-password', { email: 'nobody@ingenieurs.brevallon.fr' });
    const outside = await post('/forgot-password', { email: 'nobody@gmail.com' });
    for (const answer of [known, unknown, outside]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(known.body);
    }
  });
});

describe('POST /api/auth/reset-password', () => {
  // Shared by the whole block: the first reset ends its sessions and changes its password, so
  // later tests rely on its address only.
  let account: TestAccount;
  beforeAll(async () => {
    account = await testAccount(app, 'etudiant');
  });

  it('sets the new password once, and signs every session out', async () => {
    const token = await resetTokenFor(account.email);
    const done = await post('/reset-password', { token, newPassword: 'Nouveau-Passe-31' });
    expect(done.statusCode).toBe(200);
    expect(messageOf(done)).toMatch(/réinitialisé/);

    expect((await validate(account)).statusCode).toBe(401);
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
    // This password would be accepted, so the 400 can only come from the spent link: the password
    // rules are checked first.
    const again = await post('/reset-password', { token, newPassword: 'Encore-Autre-42' });
    expect(again.statusCode).toBe(400);
    expect(messageOf(again)).toMatch(/Lien invalide ou expiré/);
    // Signing in with the first new password shows that the refused second use changed nothing.
    await signInWithCode(app, account.email, 'Nouveau-Passe-31');
  });

  it('keeps the link usable after a refused password', async () => {
    const token = await resetTokenFor(account.email);
    // Six lower-case letters break the length rule, among others. The refusal comes before
    // spendPasswordReset is reached, which is why the same token still works below.
    const weak = await post('/reset-password', { token, newPassword: 'faible' });
    expect(weak.statusCode).toBe(400);
    expect(bodyOf(weak, ErrorBody).failedRules).toContain('length');
    expect((await post('/reset-password', { token, newPassword: 'Solide-Passe-55' })).statusCode).toBe(200);
  });

  it('lets only one of two concurrent uses of a link through', async () => {
    const token = await resetTokenFor(account.email);
    // Both passwords are acceptable, so both requests get as far as spending the link. The loser
    // finds used_at already set, either in its lookup or in the conditional update that then
    // changes no row, and gets null.
    const answers = await Promise.all([
      post('/reset-password', { token, newPassword: 'Premier-Choix-1' }),
      post('/reset-password', { token, newPassword: 'Second-Choix-2' }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  // A case receives a fresh, valid token and returns the one to post, so it can spoil the row,
  // swap the token or spend it indirectly. The forged token has the length of a real one: 32 bytes
  // are 256 bits, which take 43 characters at six bits each.
  it.each([
    [
      'an expired link',
      async (token: string) => {
        // A link counts only while expires_at is later than now, so one millisecond in the past is
        // enough. The row is found by being unspent, as the table holds no readable token.
        await app.db
          .updateTable('password_resets')
          .set({ expires_at: Date.now() - 1 })
          .where('used_at', 'is', null)
          .execute();
        return token;
      },
    ],
    ['a forged link', () => Promise.resolve('A'.repeat(43))],
    [
      'an earlier link, spent by a later reset',
      async (token: string) => {
        // Spending the later link also marks the user's other open links as used, so the earlier
        // token is refused although nobody ever posted it.
        const later = await resetTokenFor(account.email);
        expect(
          (await post('/reset-password', { token: later, newPassword: 'Plus-Tard-88' })).statusCode,
        ).toBe(200);
        return token;
      },
    ],
  ])('refuses %s with 400', async (_case, prepare) => {
    const token = await prepare(await resetTokenFor(account.email));
    const answer = await post('/reset-password', { token, newPassword: 'Jamais-Applique-9' });
    expect(answer.statusCode).toBe(400);
  });

  it('keeps only a hash of the token', async () => {
    const token = await resetTokenFor(account.email);
    const stored = await app.db.selectFrom('password_resets').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe('POST /api/auth/change-password', () => {
  it('needs the current password, and keeps only the changing device signed in', async () => {
    const account = await testAccount(app, 'professeur');
    // A second sign-in to the same account plays the other device, with a session of its own.
    const other = await signInWithCode(app, account.email, account.password);

    // The new password is acceptable here, so the refusal rests on the current one alone.
    const wrong = await post(
      '/change-password',
      { currentPassword: 'Pas-Le-Bon-1', newPassword: 'Tout-Neuf-2024' },
      bearer(account),
    );
    expect(wrong.statusCode).toBe(400);
    expect(messageOf(wrong)).toBe('Mot de passe actuel incorrect.');

    // Now the current password is right and the new one too short. The successful change that
    // follows still presents the original password, so neither refusal altered it.
    const weak = await post(
      '/change-password',
      { currentPassword: account.password, newPassword: 'court' },
      bearer(account),
    );
    expect(weak.statusCode).toBe(400);

    const done = await post(
      '/change-password',
      { currentPassword: account.password, newPassword: 'Tout-Neuf-2024' },
      bearer(account),
    );
    expect(done.statusCode).toBe(200);
    // The other device is out at once, its access token included.
    expect((await validate(other)).statusCode).toBe(401);
    expect((await refresh(other.refreshToken)).statusCode).toBe(401);
    // This device goes on with the token it had, then with the renewed session it was given.
    expect((await validate(account)).statusCode).toBe(200);
    expect((await validate(done.json())).statusCode).toBe(200);
    // The renewed session must itself be renewable, not merely hold a working access token.
    const renewed = await refresh(bodyOf(done, Session).refreshToken);
    expect(renewed.statusCode).toBe(200);
    expect((await validate(renewed.json())).statusCode).toBe(200);
  });

  it('refuses the pre-change refresh token without ending the renewed session (the change’s answer was lost)', async () => {
    const account = await testAccount(app, 'etudiant');
    // The account's first session plays the phone that makes the change; the laptop is a bystander
    // whose session the change must end.
    const laptop = await signInWithCode(app, account.email, account.password);
    const done = await post(
      '/change-password',
      { currentPassword: account.password, newPassword: 'Tout-Neuf-2024' },
      bearer(account),
    );
    expect(done.statusCode).toBe(200);
    // The phone never saw the answer and renews with the token it had: refused, with the reason.
    const stale = await refresh(account.refreshToken);
    expect(stale.statusCode).toBe(401);
    expect(messageOf(stale)).toBe('Votre mot de passe a été changé. Veuillez vous reconnecter.');
    // The session the change renewed lives on, and the other sessions stay ended.
    expect((await validate(done.json())).statusCode).toBe(200);
    // Asked after the stale renewal on purpose: presenting the outdated token must not have ended
    // the session that replaced it.
    expect((await refresh(bodyOf(done, Session).refreshToken)).statusCode).toBe(200);
    expect((await refresh(laptop.refreshToken)).statusCode).toBe(401);
    // Signing in again (with the new password) brings none of the ended sessions back.
    const again = await signInWithCode(app, account.email, 'Tout-Neuf-2024');
    expect((await validate(again)).statusCode).toBe(200);
    expect((await validate(laptop)).statusCode).toBe(401);
  });

  it('answers 401 without a session', async () => {
    // Fastify validates the body before it runs preHandler hooks, so both fields are filled in to
    // get as far as the authentication. The handler and its password rules are never reached.
    const answer = await post('/change-password', { currentPassword: 'a', newPassword: 'b' });
    expect(answer.statusCode).toBe(401);
  });
});
