/*
 * Runs the demo account seeding against an app built anew for each test, and checks both what it
 * returns and what the users table then holds. The tests call seedDemoAccounts directly on app.db,
 * and sign in through the app where the password itself has to be proven.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { signInWithCode } from '../test-support/test-accounts.js';
import { DEMO_ACCOUNTS, seedDemoAccounts } from './demo-accounts.js';
import { failedPasswordRules } from '../auth/password-rules.js';

describe('seedDemoAccounts', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
  });
  afterEach(() => app.close());

  it('creates one account per role with DEMO_PASSWORD, once', async () => {
    const first = await seedDemoAccounts(app.db, 'Demo-Orvalis-2026!');
    expect(first.created).toEqual(DEMO_ACCOUNTS.map((a) => a.email));
    expect((await seedDemoAccounts(app.db, 'Demo-Orvalis-2026!')).created).toEqual([]);
    // Index 2 is the admin entry, so this relies on the order of DEMO_ACCOUNTS.
    const session = await signInWithCode(app, DEMO_ACCOUNTS[2]!.email, 'Demo-Orvalis-2026!');
    expect(session.user).toMatchObject({ role: 'admin' });
    const roles = await app.db.selectFrom('users').select('role').orderBy('role').execute();
    expect(roles.map((r) => r.role)).toEqual(['admin', 'etudiant', 'professeur']);
  });

  it('generates a password that meets the rules when none is set, and stores only its hash', async () => {
    const { password } = await seedDemoAccounts(app.db, '');
    expect(password).not.toBeNull();
    expect(failedPasswordRules(password!)).toEqual([]);
    const hashes = await app.db.selectFrom('users').select('password_hash').execute();
    // The prefix carries the argon2id cost settings (19456 KiB of memory, 2 passes, 1 lane), so
    // changing them in the hashing code fails this test.
    expect(hashes.every((h) => h.password_hash.startsWith('$argon2id$v=19$m=19456,t=2,p=1$'))).toBe(true);
  });

  it('leaves a database that already has accounts alone', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        nom: 'A',
        prenom: 'B',
        email: 'b.a@ingenieurs.brevallon.fr',
        password: 'Kiwi-Rouge9',
        classe: 'Licence 1',
        filiere: 'x',
      },
    });
    expect(await seedDemoAccounts(app.db, '')).toEqual({ created: [], password: null });
  });

  it('completes a seed that stopped half-way, with the password the first accounts got', async () => {
    await seedDemoAccounts(app.db, 'Demo-Orvalis-2026!');
    // Leaves the first account alone, the state of a start that stopped after one insert; the seed
    // walks DEMO_ACCOUNTS in order, hence the slice(1) expected below.
    await app.db.deleteFrom('users').where('email', '!=', DEMO_ACCOUNTS[0]!.email).execute();
    const completed = await seedDemoAccounts(app.db, 'Demo-Orvalis-2026!');
    expect(completed.created).toEqual(DEMO_ACCOUNTS.slice(1).map((a) => a.email));
    // The first account kept its old hash, so signing in to all three shows that old and new
    // accounts share one password.
    for (const account of DEMO_ACCOUNTS) await signInWithCode(app, account.email, 'Demo-Orvalis-2026!');
  });

  it('refuses a DEMO_PASSWORD that breaks the rules', async () => {
    await expect(seedDemoAccounts(app.db, 'demo')).rejects.toThrow(/DEMO_PASSWORD/);
  });
});
