/*
 * Posts registration forms to one app and compares what the caller is told with what the users
 * table and the mailbox then hold. An accepted form yields a temporary token and a mail, and the
 * account becomes usable once the mailed code is returned with that token or through
 * signInWithCode. Rows stay between tests, so those that create accounts use addresses of their
 * own.
 */
import { Session } from './auth.schema.js';
import { bodyOf, messageOf } from '../test-support/answer-body.js';
import { anyText } from '../test-support/matchers.js';
import { ErrorBody } from '../http/error-body.schema.js';
import { CodeSent } from '../auth/auth.schema.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { lastCodeTo, lastMailTo, signInWithCode, testAccount } from '../test-support/test-accounts.js';

let app: FastifyInstance;

beforeAll(async () => {
  // The register throttle counts by client address, and all these forms come from the same one.
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
});
afterAll(() => app.close());

const PASSWORD = 'Kiwi-Rouge9';
/**
 * A valid form; the changes are spread last, so they win over the defaults. A field set to
 * undefined vanishes when the body is turned into JSON, which is how the missing-field case is
 * made.
 */
const form = (changes: Record<string, unknown> = {}) => ({
  nom: 'Durand',
  prenom: 'Inès',
  email: 'ines.durand@management.brevallon.fr',
  password: PASSWORD,
  classe: 'Master 1',
  filiere: 'Finance',
  ...changes,
});
const register = (payload: object) => app.inject({ method: 'POST', url: '/api/auth/register', payload });

describe('POST /api/auth/register', () => {
  it('creates a student who signs in with the e-mailed code', async () => {
    const answer = await register(form({ email: 'nora.benali@ingenieurs.brevallon.fr' }));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      requiresTwoFactor: true,
      tempToken: anyText(),
      maskedEmail: 'n***i@ingenieurs.brevallon.fr',
      message: anyText(),
    });
    const code = await lastCodeTo(app, 'nora.benali@ingenieurs.brevallon.fr');
    // The code is sent with the temporary token, which says which pending sign-in it belongs to.
    const verify = await app.inject({
      method: 'POST',
      url: '/api/auth/2fa/verify-login',
      payload: { tempToken: bodyOf(answer, CodeSent).tempToken, code },
    });
    expect(verify.statusCode).toBe(200);
    expect(bodyOf(verify, Session).user).toMatchObject({
      name: 'Inès Durand',
      role: 'etudiant',
      classe: 'Master 1',
      filiere: 'Finance',
    });
  });

  it.each([
    ['role', { role: 'admin' }],
    ['roles', { role: 'professeur', isAdmin: true }],
  ])('never creates staff, whatever the body says (%s)', async (_case, extra) => {
    // The case name goes into the address so that the two runs create separate accounts.
    const email = `pirate.${_case}@ingenieurs.brevallon.fr`;
    // The extra fields do not get the form refused: the handler picks the fields it needs by name
    // and passes no role on.
    expect((await register(form({ email, ...extra }))).statusCode).toBe(200);
    const row = await app.db
      .selectFrom('users')
      .select('role')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row.role).toBe('etudiant');
  });

  // Each case spoils one field of a valid form. The weak password has 20 letters yet gets the
  // sentence about 8 characters, because one sentence serves all the composition rules. The long
  // one has 4 + 125 = 129 characters, one over the limit. The common one meets every other rule,
  // as the common list is consulted only then. The look-alike domain begins like the real one but
  // ends elsewhere. The name of spaces is empty once trimmed.
  it.each([
    ['a weak password', { password: 'abcdefghijklmnopqrst' }, /au moins 8 caractères/],
    ['a password over 128 characters', { password: `Ab1!${'x'.repeat(125)}` }, /128/],
    ['a common password', { password: 'Azerty123!' }, /trop courant/],
    ['an outside domain', { email: 'eve@gmail.com' }, /^Utilisez votre adresse @ingenieurs/],
    ['a look-alike domain', { email: 'eve@ingenieurs.brevallon.fr.evil.com' }, /^Utilisez votre adresse/],
    ['a class not offered', { classe: 'Inge 5' }, /classe/],
    ['a name of spaces', { nom: '   ' }, /remplir tous les champs/],
    ['a missing field', { filiere: undefined }, /filiere/],
    ['an oversized name', { nom: 'x'.repeat(500) }, /trop long/],
  ])('refuses %s with a French 400', async (_case, changes, message) => {
    const answer = await register(form({ email: 'refus@ingenieurs.brevallon.fr', ...changes }));
    expect(answer.statusCode).toBe(400);
    expect(messageOf(answer)).toMatch(message);
  });

  it('names the broken rules for the app', async () => {
    const answer = await register(form({ password: 'abc' }));
    // The lower-case rule is missing because 'abc' meets it, and 'common' because that check is
    // skipped once another rule has failed. The order matters too, as toEqual compares arrays
    // position by position.
    expect(bodyOf(answer, ErrorBody).failedRules).toEqual(['length', 'uppercase', 'number', 'special']);
  });

  it('answers an address that has an account like a new one, mails its owner instead, and keeps the account', async () => {
    const owner = await testAccount(app, 'professeur', { email: 'prof.owner@ingenieurs.brevallon.fr' });
    // The password differs from the owner's, so the sign-in at the end can show which of the two
    // the account holds.
    const answer = await register(form({ email: owner.email, password: 'Autre-Passe-77' }));
    const fresh = await register(form({ email: 'someone.new@ingenieurs.brevallon.fr' }));
    expect(answer.statusCode).toBe(200);
    // Only the field names are compared, since the temporary token and the masked address rightly
    // differ between two registrations.
    expect(Object.keys(answer.json()).sort()).toEqual(Object.keys(fresh.json()).sort());
    expect(messageOf(answer)).toBe(messageOf(fresh));

    const mail = await lastMailTo(app, owner.email);
    expect(mail?.subject).toMatch(/déjà un compte/);
    // The owner must get a note without any six-digit code, or the stranger's registration could
    // be completed from it.
    expect(mail?.text).not.toMatch(/\b\d{6}\b/);
    // The decoy sign-in cannot be completed, and the owner's password and role are untouched.
    for (const code of ['000000', '123456']) {
      const verify = await app.inject({
        method: 'POST',
        url: '/api/auth/2fa/verify-login',
        payload: { tempToken: bodyOf(answer, CodeSent).tempToken, code },
      });
      expect(verify.statusCode).toBe(400);
    }
    const session = await signInWithCode(app, owner.email, owner.password);
    expect(session.user).toMatchObject({ role: 'professeur' });
  });

  it('lets a later registration take over an address nobody has proved yet', async () => {
    const email = 'squat@ingenieurs.brevallon.fr';
    // Its code is never entered, so the address stays unproved and the next form may replace the
    // name and password.
    await register(form({ email, password: 'Squatteur-Pass1' }));
    await register(form({ email, prenom: 'Vraie', password: 'Proprietaire-9' }));
    const session = await signInWithCode(app, email, 'Proprietaire-9');
    expect(session.user).toMatchObject({ name: 'Vraie Durand' });
    // The first password must stop working, or whoever registered first would keep a way into the
    // account.
    const squatter = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'Squatteur-Pass1' },
    });
    expect(squatter.statusCode).toBe(400);
  });

  it('survives the same address registered twice at once', async () => {
    const email = 'double@ingenieurs.brevallon.fr';
    // Both requests start before either is answered, so each may find the address free. Both
    // callers must still get a normal answer, with a single account behind them.
    const answers = await Promise.all([register(form({ email })), register(form({ email }))]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const rows = await app.db.selectFrom('users').select('id').where('email', '=', email).execute();
    expect(rows).toHaveLength(1);
  });
});
