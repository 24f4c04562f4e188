import type { Db } from './db/database.js';
import { countActiveAdmins } from './auth/users.repository.js';
import { existingDemoAccounts } from './seed/demo-accounts.js';

// What a production start tells the operator about the accounts, in the log, at every start
// until it is done: a database without an administrator (nobody can publish for staff or manage
// the library), and demo accounts left by the first release, which made them even in production
// and whose password its start text printed.

export interface StartupNotice {
  fields: Record<string, unknown>;
  message: string;
}

const CLI = '/opt/orvalis/deploy/orvalis-cli';

export async function productionAccountNotices(db: Db, seedDemo: boolean): Promise<StartupNotice[]> {
  // SEED_DEMO=true is a choice, already warned about at every start, and makes an administrator.
  if (seedDemo) return [];
  const notices: StartupNotice[] = [];
  const demo = await existingDemoAccounts(db);
  if (demo.length > 0) {
    notices.push({
      fields: { demoAccounts: demo.map((user) => user.email) },
      message: `demo accounts exist in production, with a password others know: remove them with ${CLI} user -- delete-demo (docs/upgrade.md)`,
    });
  }
  const admins = await countActiveAdmins(db);
  const demoAdmins = demo.filter((user) => user.role === 'admin' && user.disabled_at === null).length;
  if (admins - demoAdmins === 0) {
    notices.push({
      fields: {},
      message: `no administrator account yet: create one with ${CLI} user -- create --email prenom.nom@… --prenom … --nom … --role admin (its password is printed once)`,
    });
  }
  return notices;
}
