import type { Db } from '../db/database.js';
import type { Role } from './authenticate.plugin.js';
import { normalizeEmail } from './email-address.js';
import { hashPassword } from './password-hash.js';
import { newId } from './secrets.js';
import { fullName } from './users.js';

export interface NewAccount {
  email: string;
  prenom: string;
  nom: string;
  role: Role;
  classe?: string;
  filiere?: string;
  password: string;
}

/**
 * Creates a verified account (the demo accounts, the command line); answers false when the
 * address already has one, which is then left untouched.
 */
export async function createAccount(db: Db, account: NewAccount, now = Date.now()): Promise<boolean> {
  const result = await db
    .insertInto('users')
    .values({
      id: newId(),
      email: normalizeEmail(account.email),
      nom: account.nom,
      prenom: account.prenom,
      name: fullName(account.prenom, account.nom),
      role: account.role,
      classe: account.classe ?? '',
      filiere: account.filiere ?? '',
      password_hash: await hashPassword(account.password),
      session_version: 1,
      verified_at: now,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** Gives an account another role; its open sessions carry the new role from their next request. */
export async function setRole(db: Db, email: string, role: Role): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ role, updated_at: Date.now() })
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
