/*
 * Runs one prepared read against a real test database in the situations that decide its path: no
 * transaction open, a transaction held by another caller, and the transaction's own handle. One
 * app serves every test, and committed accounts stay from one test to the next, so the transaction
 * tests insert addresses of their own.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { preparedQuery } from './prepared-query.js';

/**
 * Nothing is built here: the callback runs at the first call for a given database handle, and
 * later calls reuse its SQL.
 */
const byEmail = preparedQuery(['email', 'role'], (db, { email, role }: { email: string; role: string }) =>
  db
    .selectFrom('users')
    .select(['email', 'name'])
    .where('email', '=', email)
    .where('role', '=', role)
    .where('disabled_at', 'is', null),
);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

const account = (email: string, role = 'etudiant') => ({
  id: crypto.randomUUID(),
  email,
  role,
  nom: 'Nom',
  prenom: 'Prénom',
  name: `Nom ${email}`,
  classe: '',
  filiere: '',
  password_hash: 'x',
  session_version: 1,
  verified_at: null,
  disabled_at: null,
  created_at: Date.now(),
  updated_at: Date.now(),
});

describe('prepared queries', () => {
  it('answers each call with its own arguments, as the built query would', async () => {
    await app.db
      .insertInto('users')
      .values([account('a@x.fr'), account('b@x.fr', 'professeur')])
      .execute();
    // The first case compiles the query and the others reuse it, so a value kept from an earlier
    // call would show. The third pairs a stored address with the wrong role: it finds nothing only
    // if both arguments reach their own places.
    const cases = [
      [{ email: 'a@x.fr', role: 'etudiant' }, [{ email: 'a@x.fr', name: 'Nom a@x.fr' }]],
      [{ email: 'b@x.fr', role: 'professeur' }, [{ email: 'b@x.fr', name: 'Nom b@x.fr' }]],
      [{ email: 'b@x.fr', role: 'etudiant' }, []],
      // An argument is a value, never SQL.
      [{ email: "a@x.fr' or '1'='1", role: 'etudiant' }, []],
    ] as const;
    for (const [args, rows] of cases) expect(await byEmail(app.db, args)).toEqual(rows);
  });

  it("never sees what another request's open transaction wrote, then rolled back", async () => {
    let read: Promise<unknown> | undefined;
    await expect(
      app.db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(account('fantome@x.fr')).execute();
        // Not awaited here: where the transaction holds the only connection, the read queues
        // behind it, and waiting inside the callback would block both for good.
        read = byEmail(app.db, { email: 'fantome@x.fr', role: 'etudiant' });
        // Gives the read every chance to run while the row is there.
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    expect(await read).toEqual([]);
  });

  it('reads inside a transaction what that transaction wrote', async () => {
    const seen = await app.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(account('dedans@x.fr')).execute();
      // The handle passed decides what is seen: `trx` reads on the transaction's own connection,
      // before the commit, and gets a compiled query of its own.
      return byEmail(trx, { email: 'dedans@x.fr', role: 'etudiant' });
    });
    expect(seen).toEqual([{ email: 'dedans@x.fr', name: 'Nom dedans@x.fr' }]);
  });

  it('refuses a query that leaves one of its arguments out', async () => {
    const careless = preparedQuery(['email', 'role'], (db, { email }: { email: string; role: string }) =>
      db.selectFrom('users').select('email').where('email', '=', email),
    );
    // Only one of the two placeholders turns up among the compiled parameters, so the first call
    // rejects before any SQL runs.
    await expect(careless(app.db, { email: 'a@x.fr', role: 'etudiant' })).rejects.toThrow(/does not use all/);
  });
});
