import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AuthTables } from './auth.tables.js';
import type { Role } from './authenticate.plugin.js';

export type UserRow = Selectable<AuthTables['users']>;

/** The user as the app stores and shows it. */
export interface PublicUser {
  id: string;
  name: string;
  email: string;
  role: Role;
  classe: string;
  filiere: string;
}

export function publicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role as Role,
    classe: row.classe,
    filiere: row.filiere,
  };
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The full name from its parts, first name first. */
export function fullName(prenom: string, nom: string): string {
  return `${prenom} ${nom}`.trim();
}

/** Splits a full name back into first name (the first word) and last name (the rest). */
export function splitName(name: string): { prenom: string; nom: string } {
  const [prenom = '', ...rest] = name.trim().split(/\s+/);
  return { prenom, nom: rest.join(' ') };
}
