import type { Db } from '../db/database.js';
import type { Role } from './authenticate.plugin.js';
import { createAccount } from './accounts.js';
import { generatePassword } from './generated-password.js';
import { failedPasswordRules, passwordRulesMessage } from './password-rules.js';

/** The three demo accounts, one per role, at the institutional domains. */
export const DEMO_ACCOUNTS: Array<{
  email: string;
  prenom: string;
  nom: string;
  role: Role;
  classe: string;
  filiere: string;
}> = [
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
  /** The password given to them, when this start created them; never stored in clear. */
  password: string | null;
}

/**
 * On a database without any account, creates the demo accounts with DEMO_PASSWORD or with a
 * password generated now, which the caller prints once: it cannot be read back later.
 */
export async function seedDemoAccounts(db: Db, demoPassword: string): Promise<DemoAccountsResult> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return { created: [], password: null };
  if (demoPassword) {
    const failed = failedPasswordRules(demoPassword);
    if (failed.length > 0) throw new Error(`DEMO_PASSWORD refusé : ${passwordRulesMessage(failed)}`);
  }
  const password = demoPassword || generatePassword();
  const created: string[] = [];
  for (const account of DEMO_ACCOUNTS) {
    if (await createAccount(db, { ...account, password })) created.push(account.email);
  }
  return { created, password: created.length > 0 ? password : null };
}
