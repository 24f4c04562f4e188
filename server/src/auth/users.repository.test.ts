/*
 * Checks `createAccount` and `setRole` against a real test app and its database. The two tests run
 * in order on one shared app: the second promotes the account the first created.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { signInWithCode } from '../test-support/test-accounts.js';
import { createAccount, setRole } from './users.repository.js';

describe('accounts made by the command line', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
  });
  afterAll(() => app.close());

  // Spaces and capitals are deliberate: the tests look the account up by its trimmed, lower-case
  // form.
  const account = {
    email: ' Marc.Olivier@Ingenieurs.Brevallon.fr ',
    prenom: 'Marc',
    nom: 'Olivier',
    role: 'professeur' as const,
    password: 'Tableau-Noir-12',
  };

  it('creates a verified staff account that signs in, and never a second one for the address', async () => {
    expect(await createAccount(app.db, account)).toBe(true);
    expect(await createAccount(app.db, { ...account, role: 'admin', password: 'Autre-Passe-34' })).toBe(
      false,
    );
    // The first password still signs in, which shows the refused second call changed nothing.
    const session = await signInWithCode(app, 'marc.olivier@ingenieurs.brevallon.fr', 'Tableau-Noir-12');
    expect(session.user).toMatchObject({ name: 'Marc Olivier', role: 'professeur', classe: '' });
  });

  it('promotes an existing account and reports an unknown one', async () => {
    expect(await setRole(app.db, 'MARC.OLIVIER@ingenieurs.brevallon.fr', 'admin')).toBe(true);
    const row = await app.db
      .selectFrom('users')
      .select('role')
      .where('email', '=', 'marc.olivier@ingenieurs.brevallon.fr')
      .executeTakeFirstOrThrow();
    expect(row.role).toBe('admin');
    // No row matches this address, so the update count is 0 and the answer is false.
    expect(await setRole(app.db, 'personne@ingenieurs.brevallon.fr', 'admin')).toBe(false);
  });
});
