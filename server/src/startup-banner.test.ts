/*
 * Checks the start-up text by joining the banner's lines and searching the result for fragments.
 * The tests share one set of facts and override single fields of it, so a change to the shared
 * facts touches them all.
 */
import { startupBanner, type StartupFacts } from './startup-banner.js';
import { DEMO_ACCOUNTS } from './seed/demo-accounts.js';

const facts: StartupFacts = {
  address: 'http://localhost:3000',
  outbox: true,
  createdDocuments: 0,
  demoAccounts: DEMO_ACCOUNTS.map((account) => account.email),
  demoPassword: { from: 'file', password: 'Kept-Pass-2026!x', file: '/data/demo-password' },
};

describe('startupBanner', () => {
  it('says where to go and how to sign in', () => {
    const text = startupBanner(facts).join('\n');
    expect(text).toContain('Orvalis est en ligne : http://localhost:3000');
    expect(text).toContain('http://localhost:3000/dev/outbox');
    expect(text).toContain('demo.admin@management.brevallon.fr');
    expect(text).toContain('Mot de passe : Kept-Pass-2026!x   (gardé dans /data/demo-password)');
  });

  // The const assertion keeps each "from" as a literal type; widened to string, it would no longer
  // fit the demoPassword union.
  it.each([
    [{ from: 'setting' }, 'celui de DEMO_PASSWORD'],
    [{ from: 'unknown' }, 'celui affiché au premier démarrage'],
  ] as const)('names the password from %j without showing one', (demoPassword, said) => {
    expect(startupBanner({ ...facts, demoPassword }).join('\n')).toContain(said);
  });

  it('lists only the demo accounts that exist', () => {
    const text = startupBanner({ ...facts, demoAccounts: [DEMO_ACCOUNTS[0]!.email] }).join('\n');
    expect(text).toContain(DEMO_ACCOUNTS[0]!.email);
    expect(text).not.toContain('demo.admin@management.brevallon.fr');
  });

  it('leaves out the outbox and the accounts when there are none', () => {
    // The facts still hold a password here: with no account to list, the banner returns before
    // reaching its password line.
    const text = startupBanner({ ...facts, outbox: false, demoAccounts: [] }).join('\n');
    expect(text).not.toContain('outbox');
    expect(text).not.toContain('Mot de passe');
  });
});
