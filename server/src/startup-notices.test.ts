/*
 * Checks which notices a production start gives for different sets of accounts, calling
 * productionAccountNotices on the database of a fresh app. Most expectations match a fragment of
 * the message, so the wording around it can change.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from './test-support/test-app.js';
import { testAccount } from './test-support/test-accounts.js';
import { seedDemoAccounts } from './seed/demo-accounts.js';
import { productionAccountNotices } from './startup-notices.js';

describe('what a production start says about the accounts', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(async () => app.close());

  const said = async (seedDemo = false) =>
    (await productionAccountNotices(app.db, seedDemo)).map((notice) => notice.message);

  it('on an empty database, how to create the first administrator', async () => {
    expect(await said()).toEqual([expect.stringContaining('user -- create --email')]);
  });

  it("after the first release's demo accounts, to remove them, and that no administrator of one's own exists", async () => {
    // The seed makes an active admin, but demo admins are subtracted from the count: 1 - 1 = 0, so
    // the second notice appears too.
    await seedDemoAccounts(app.db, 'Demo-Passe-2026!');
    const notices = await productionAccountNotices(app.db, false);
    expect(notices.map((notice) => notice.message)).toEqual([
      expect.stringContaining('user -- delete-demo'),
      expect.stringContaining('no administrator account yet'),
    ]);
    // The addresses are expected in alphabetical order, not in that of DEMO_ACCOUNTS, and toEqual
    // compares order.
    expect(notices[0]!.fields).toEqual({
      demoAccounts: [
        'demo.admin@management.brevallon.fr',
        'demo.etudiant@ingenieurs.brevallon.fr',
        'demo.professeur@ingenieurs.brevallon.fr',
      ],
    });
    // Demo accounts asked for (SEED_DEMO=true) are warned about elsewhere.
    expect(await said(true)).toEqual([]);
  });

  it('nothing once an administrator of its own exists and no demo account is left', async () => {
    // One admin and no demo admin leave 1 - 0 = 1, so neither notice applies.
    await testAccount(app, 'admin');
    expect(await said()).toEqual([]);
  });
});
