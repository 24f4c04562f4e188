/*
 * Drives the session endpoints through app.inject against one app shared by the suite, covering
 * refresh-token rotation, access-token checks, roles and the profile. Accounts come from
 * testAccount, and their tokens go through the refresh, validate and put helpers. Some tests
 * change database rows directly to reach states such as an expired token or a deleted user.
 * Validating an access token doubles as the check that its session is still alive. The app is
 * built in beforeAll, so code that reads it must run inside a hook or a test.
 */
import { Type } from 'typebox';
import { bodyOf, messageOf, parsedAs } from '../test-support/answer-body.js';
import { Session, TokenValid, UserAnswer } from './auth.schema.js';
import { anyText } from '../test-support/matchers.js';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';

let app: FastifyInstance;

// The rate limiter is off because it could otherwise answer some of the suite's many requests in
// place of the route. The probe is added in the callback, while the app still accepts new routes.
beforeAll(async () => {
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true }, (instance) => {
    // A probe route behind the same guards the document routes use.
    instance.get(
      '/probe/staff',
      { preHandler: [instance.authenticate, instance.requireRole('professeur', 'admin')] },
      (request) => ({
        id: request.authUser?.id,
        role: request.authUser?.role,
      }),
    );
  });
});
afterAll(() => app.close());

const refresh = (refreshToken: unknown) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refreshToken } });
const validate = (headers: Record<string, string>) =>
  app.inject({ method: 'GET', url: '/api/auth/validate-token', headers });

describe('POST /api/auth/refresh-token', () => {
  it('answers new tokens and the user, and spends the refresh token it was given', async () => {
    const account = await testAccount(app, 'etudiant');
    const first = await refresh(account.refreshToken);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      token: anyText(),
      refreshToken: anyText(),
      user: account.user,
    });
    expect(bodyOf(first, Session).refreshToken).not.toBe(account.refreshToken);
    expect((await validate(bearer(first.json()))).statusCode).toBe(200);
  });

  // The replayed token has used_at set, so rotateRefreshToken revokes the family and answers
  // reused; the newer token then finds its own revoked_at filled and gets ended. Both come out as
  // 401.
  it('revokes the whole family when a spent token comes back', async () => {
    const account = await testAccount(app, 'etudiant');
    const owner = bodyOf(await refresh(account.refreshToken), Session);
    // A thief replays the stolen, already spent token: the owner's newer token dies with it.
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
    expect((await refresh(owner.refreshToken)).statusCode).toBe(401);
  });

  it('ends the access tokens of a revoked family at once, and no other session', async () => {
    const account = await testAccount(app, 'etudiant');
    const laptop = bodyOf(await refresh(account.refreshToken), Session);
    const phone = await testAccount(app, 'etudiant');
    // This replay is what revokes the family. The first access token and the laptop one carry the
    // same sid, so both die although neither has expired; phone is a session of its own.
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
    expect((await validate(bearer(laptop))).statusCode).toBe(401);
    expect((await validate(bearer(account))).statusCode).toBe(401);
    expect((await validate(bearer(phone))).statusCode).toBe(200);
  });

  // The losing request either sees used_at already set or finds that its guarded update changed 0
  // rows; both paths revoke the family. The winner still gets its 200, but one revoked row makes
  // the whole family dead, so its new tokens fail even if they were inserted after the revocation.
  it('lets one of two concurrent uses of a token through and revokes the family', async () => {
    const account = await testAccount(app, 'etudiant');
    const answers = await Promise.all([refresh(account.refreshToken), refresh(account.refreshToken)]);
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([200, 401]);
    const winner = bodyOf(
      answers.find((a) => a.statusCode === 200)!,
      Session,
    );
    expect((await refresh(winner.refreshToken)).statusCode).toBe(401);
    expect((await validate(bearer(winner))).statusCode).toBe(401);
  });

  // The route turns null into unknown without a lookup, and a string whose hash matches no row
  // ends in the same refusal.
  it.each([
    ['null', null],
    ['an unknown token', 'inconnu'],
    ['an access token', 'eyJhbGciOiJIUzI1NiJ9.e30.x'],
  ])('answers 401 with a French message to %s', async (_case, token) => {
    const answer = await refresh(token);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({
      message: 'Session expirée. Veuillez vous reconnecter.',
      code: 'SESSION_EXPIRED',
    });
  });

  it('refuses an expired refresh token', async () => {
    const account = await testAccount(app, 'etudiant');
    // With no where clause this also expires the tokens left by earlier tests, so later tests need
    // accounts of their own. One millisecond in the past is enough, since a token counts as
    // expired once expires_at <= now.
    await app.db
      .updateTable('refresh_tokens')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
  });

  it('stores refresh tokens hashed', async () => {
    const account = await testAccount(app, 'etudiant');
    const rows = await app.db.selectFrom('refresh_tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(account.refreshToken);
  });
});

const Claims = Type.Object({ sid: Type.String(), iat: Type.Number(), exp: Type.Number() });
/**
 * Decodes the middle part of the token without checking the signature, which is enough to look at
 * its claims.
 */
const claimsOf = (token: string) =>
  parsedAs(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString(), Claims);

describe('access tokens', () => {
  let student: TestAccount;
  beforeAll(async () => {
    student = await testAccount(app, 'etudiant');
  });

  // The session the forged tokens claim: the student's own, unless a case says otherwise.
  const sid = () => claimsOf(student.token).sid;
  // The claims are spread after the default sid, so a case can replace it, and sid: undefined
  // vanishes when the payload is serialised, leaving a token with no sid at all. The key is the
  // secret behind an access: prefix. Subject, issuer and algorithm stay right, so that a refusal
  // points to the one thing the case changed.
  const forge = (secret: string, claims: Record<string, unknown>, expiresIn = '10m') =>
    new SignJWT({ sid: sid(), ...claims })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(student.user.id)
      .setIssuer('orvalis')
      .setExpirationTime(expiresIn)
      .sign(new TextEncoder().encode(`access:${secret}`));

  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set app and student.
  it.each([
    ['no header', () => Promise.resolve({})],
    [
      'a token signed with another secret',
      async () => ({ authorization: `Bearer ${await forge('x'.repeat(64), { sv: 1 })}` }),
    ],
    [
      'an expired token',
      async () => ({ authorization: `Bearer ${await forge(app.config.SECRET, { sv: 1 }, '-1s')}` }),
    ],
    [
      'an unsigned token',
      () => {
        // Keeps the student's genuine payload, so the 401 rests on the alg none header and the
        // empty signature after the last dot, not on the claims.
        const payload = student.token.split('.')[1];
        const none = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
        return Promise.resolve({ authorization: `Bearer ${none}.${payload}.` });
      },
    ],
    [
      'a token of an older session version',
      async () => ({ authorization: `Bearer ${await forge(app.config.SECRET, { sv: 0 })}` }),
    ],
    [
      'a token of a session that does not exist',
      async () => ({ authorization: `Bearer ${await forge(app.config.SECRET, { sv: 1, sid: 'inventee' })}` }),
    ],
    [
      'a token without a session',
      async () => ({ authorization: `Bearer ${await forge(app.config.SECRET, { sv: 1, sid: undefined })}` }),
    ],
    ['a basic header', () => Promise.resolve({ authorization: 'Basic YTpi' })],
  ])('answers 401 to %s', async (_case, headers) => {
    const answer = await validate(await headers());
    expect(answer.statusCode).toBe(401);
    expect(messageOf(answer)).toBe('Session expirée. Veuillez vous reconnecter.');
  });

  it('accepts a well-formed token of the live session (the forgery above is faithful)', async () => {
    const answer = await validate({ authorization: `Bearer ${await forge(app.config.SECRET, { sv: 1 })}` });
    expect(answer.statusCode).toBe(200);
  });

  it('lasts ten minutes', () => {
    const payload = claimsOf(student.token);
    // Both claims are in seconds: 10 * 60 = 600.
    expect(payload.exp - payload.iat).toBe(600);
  });

  it('validates and answers the user, never to be cached', async () => {
    const answer = await validate(bearer(student));
    expect(answer.json()).toEqual({ valid: true, user: student.user });
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('roles', () => {
  it.each([
    ['etudiant', 403],
    ['professeur', 200],
    ['admin', 200],
  ] as const)('%s on a staff route: %i', async (role, status) => {
    const account = await testAccount(app, role);
    expect(
      (await app.inject({ method: 'GET', url: '/probe/staff', headers: bearer(account) })).statusCode,
    ).toBe(status);
  });

  it('takes a demotion into account at once, without a new token', async () => {
    const account = await testAccount(app, 'professeur');
    // The role is not among the claims given to signAccessToken; it is read from the users row
    // with each request. Changing the row therefore acts on the token already issued, and
    // session_version stays as it was, so the answer is 403 and not 401.
    await app.db.updateTable('users').set({ role: 'etudiant' }).where('id', '=', account.user.id).execute();
    const answer = await app.inject({ method: 'GET', url: '/probe/staff', headers: bearer(account) });
    expect(answer.statusCode).toBe(403);
    expect(messageOf(answer)).toBe("Vous n'avez pas les droits pour cette action.");
  });

  it('signs out a deleted account', async () => {
    const account = await testAccount(app, 'admin');
    // The session holder is looked up in the users table, so without the row even an unexpired
    // token finds no account.
    await app.db.deleteFrom('users').where('id', '=', account.user.id).execute();
    expect((await validate(bearer(account))).statusCode).toBe(401);
  });
});

describe('PUT /api/auth/profile', () => {
  const put = (account: TestAccount, payload: object) =>
    app.inject({ method: 'PUT', url: '/api/auth/profile', payload, headers: bearer(account) });

  it('saves name, class and field of study and answers the user', async () => {
    const account = await testAccount(app, 'etudiant');
    const answer = await put(account, {
      name: '  Jeanne Marie Roy ',
      classe: 'Master 2',
      filiere: ' Chimie ',
    });
    expect(answer.statusCode).toBe(200);
    expect(bodyOf(answer, UserAnswer).user).toEqual({
      ...account.user,
      name: 'Jeanne Marie Roy',
      classe: 'Master 2',
      filiere: 'Chimie',
    });
    // The PUT answer is assembled from the request values, so this second read is what proves the
    // row was written.
    expect(bodyOf(await validate(bearer(account)), TokenValid).user.name).toBe('Jeanne Marie Roy');
  });

  it('keeps a staff member’s empty class, which the app sends back unchanged', async () => {
    const account = await testAccount(app, 'professeur');
    expect((await put(account, { name: 'Paul Roy', classe: '', filiere: 'Physique' })).statusCode).toBe(200);
  });

  it.each([
    ['an empty name', { name: '  ', classe: 'Licence 2', filiere: 'x' }, /nom/],
    ['an unknown class', { name: 'A B', classe: 'Doctorat', filiere: 'x' }, /classe/],
  ])('refuses %s', async (_case, payload, message) => {
    const account = await testAccount(app, 'etudiant');
    const answer = await put(account, payload);
    expect(answer.statusCode).toBe(400);
    expect(messageOf(answer)).toMatch(message);
  });

  it('never changes the role or the address', async () => {
    const account = await testAccount(app, 'etudiant');
    // The handler takes only name, classe and filiere from the body, so the extra role and email
    // reach no column.
    const answer = await put(account, { name: 'A B', role: 'admin', email: 'x@ingenieurs.brevallon.fr' });
    expect(bodyOf(answer, UserAnswer).user).toMatchObject({ role: 'etudiant', email: account.email });
  });
});
