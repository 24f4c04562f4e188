import type { Db } from '../db/database.js';
import { generatePassword } from '../auth/generated-password.js';
import { failedPasswordRules, passwordRulesMessage } from '../auth/password-rules.js';
import {
  createAccount,
  findUsersByEmail,
  hasUserOtherThan,
  type NewAccount,
  type UserRow,
} from '../auth/users.repository.js';

/** The three demo accounts, one per role, at the institutional domains. */
export const DEMO_ACCOUNTS: Array<Required<Omit<NewAccount, 'password'>>> = [
  {
    email: 'demo.etudiant@ingenieurs.brevallon.fr',
    prenom: 'Camille',
    nom: 'Lenoir',
    role: 'etudiant',
    classe: 'Licence 3',
    filiere: 'Informatique',
  },
  {
    email: 'demo.professeur@ingenieurs.brevallon.fr',
    prenom: 'Hélène',
    nom: 'Marchal',
    role: 'professeur',
    classe: '',
    filiere: 'Mathématiques',
  },
  {
    email: 'demo.admin@management.brevallon.fr',
    prenom: 'Yves',
    nom: 'Perrault',
    role: 'admin',
    classe: '',
    filiere: 'Administration',
  },
];

export interface DemoAccountsResult {
  /** The accounts created by this start (none when the database already had users). */
  created: string[];
  /** The password given to them, when this start created them. */
  password: string | null;
}

const DEMO_EMAILS = DEMO_ACCOUNTS.map((account) => account.email);

/**
 * On a database whose only accounts are demo accounts (none at all, or those of a start that
 * stopped half-way), creates the missing ones with DEMO_PASSWORD or with the password
 * `newPassword` gives (the server keeps it in the data folder, and gives it again to a start
 * that completes the seed); the database keeps only its hash.
 */
export async function seedDemoAccounts(
  db: Db,
  demoPassword: string,
  newPassword: () => string = generatePassword,
): Promise<DemoAccountsResult> {
  if (await hasUserOtherThan(db, DEMO_EMAILS)) return { created: [], password: null };
  const existing = new Set((await existingDemoAccounts(db)).map((account) => account.email));
  if (existing.size === DEMO_ACCOUNTS.length) return { created: [], password: null };
  if (demoPassword) {
    const failed = failedPasswordRules(demoPassword);
    if (failed.length > 0) throw new Error(`DEMO_PASSWORD refusé : ${passwordRulesMessage(failed)}`);
  }
  const password = demoPassword || newPassword();
  const created: string[] = [];
  for (const account of DEMO_ACCOUNTS) {
    if (existing.has(account.email)) continue;
    if (await createAccount(db, { ...account, password })) created.push(account.email);
  }
  return { created, password: created.length > 0 ? password : null };
}

/** The demo accounts this database holds: made by a development start, or by the first release in production. */
export function existingDemoAccounts(db: Db): Promise<UserRow[]> {
  return findUsersByEmail(db, DEMO_EMAILS);
}
