import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AuthTables } from '../db/auth.tables.js';
import type { PublicUser, Role } from './auth.schema.js';
import { normalizeEmail } from './email-address.js';
import { hashPassword } from './password-hash.js';
import { newId } from './secrets.js';

// Every read and write of the accounts table. Addresses are stored normalised; callers pass them
// normalised except to `createAccount` and `setRole`, which take what a person typed.

export type UserRow = Selectable<AuthTables['users']>;

/** What an account is made of, its password already hashed. */
export interface NewUser {
  email: string;
  prenom: string;
  nom: string;
  role: Role;
  classe: string;
  filiere: string;
  passwordHash: string;
  /** When the address was proved; null until the owner quotes an e-mailed code. */
  verifiedAt: number | null;
}

/** An account made by the command line or the demo seed, with its password in clear. */
export interface NewAccount extends Omit<NewUser, 'passwordHash' | 'verifiedAt' | 'classe' | 'filiere'> {
  classe?: string;
  filiere?: string;
  password: string;
}

/** The user an access token stands for, with what a request needs of it. */
export type TokenHolder = Pick<UserRow, 'id' | 'role' | 'name' | 'email' | 'session_version'>;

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

/** The full name from its parts, first name first. */
export function fullName(prenom: string, nom: string): string {
  return `${prenom} ${nom}`.trim();
}

/** Splits a full name back into first name (the first word) and last name (the rest). */
export function splitName(name: string): { prenom: string; nom: string } {
  const [prenom = '', ...rest] = name.trim().split(/\s+/);
  return { prenom, nom: rest.join(' ') };
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function hasAnyUser(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Whether an account exists whose address is none of these. */
export async function hasUserOtherThan(db: Db, emails: readonly string[]): Promise<boolean> {
  const query = db.selectFrom('users').select('id').limit(1);
  const other = emails.length > 0 ? query.where('email', 'not in', [...emails]) : query;
  return (await other.executeTakeFirst()) !== undefined;
}

/** The accounts of these addresses that exist, in the order of their addresses. */
export async function findUsersByEmail(db: Db, emails: readonly string[]): Promise<UserRow[]> {
  if (emails.length === 0) return [];
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', 'in', [...emails])
    .orderBy('email')
    .execute();
}

/** Inserts an account unless the address already has one, which is then left untouched. */
export async function insertUser(db: Db, user: NewUser, now = Date.now()): Promise<boolean> {
  const result = await db
    .insertInto('users')
    .values({
      id: newId(),
      email: user.email,
      nom: user.nom,
      prenom: user.prenom,
      name: fullName(user.prenom, user.nom),
      role: user.role,
      classe: user.classe,
      filiere: user.filiere,
      password_hash: user.passwordHash,
      session_version: 1,
      verified_at: user.verifiedAt,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/**
 * Creates a verified account (the demo accounts, the command line); answers false when the
 * address already has one, which is then left untouched.
 */
export async function createAccount(db: Db, account: NewAccount, now = Date.now()): Promise<boolean> {
  const { password, ...details } = account;
  return insertUser(
    db,
    {
      ...details,
      email: normalizeEmail(account.email),
      classe: account.classe ?? '',
      filiere: account.filiere ?? '',
      passwordHash: await hashPassword(password),
      verifiedAt: now,
    },
    now,
  );
}

/**
 * The account of a registration: a new unverified student, or the account the address already
 * has. An unproved account belongs to nobody yet, so the latest registration's details win: nobody
 * can hold an address by registering it first. A verified account is left as it is.
 */
export async function registerStudent(
  db: Db,
  student: Omit<NewUser, 'role' | 'verifiedAt'>,
  now = Date.now(),
): Promise<UserRow> {
  await insertUser(db, { ...student, role: 'etudiant', verifiedAt: null }, now);
  const user = await findUserByEmail(db, student.email);
  if (!user) throw new Error(`user ${student.email} vanished during registration`);
  if (user.verified_at !== null) return user;
  const details = {
    nom: student.nom,
    prenom: student.prenom,
    name: fullName(student.prenom, student.nom),
    classe: student.classe,
    filiere: student.filiere,
    password_hash: student.passwordHash,
  };
  await db
    .updateTable('users')
    .set({ ...details, updated_at: now })
    .where('id', '=', user.id)
    .where('verified_at', 'is', null)
    .execute();
  return { ...user, ...details, updated_at: now };
}

/** The owner quoted a code sent to the address: the account counts from now on. */
export async function markVerified(db: Db, id: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('users')
    .set({ verified_at: now, updated_at: now })
    .where('id', '=', id)
    .where('verified_at', 'is', null)
    .execute();
}

/** A new password chosen by a signed-in user. */
export async function setPassword(db: Db, id: string, passwordHash: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** A new password set through an e-mailed link, which proved the address as well as a code would. */
export async function resetPassword(
  db: Db,
  id: string,
  passwordHash: string,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      password_hash: passwordHash,
      verified_at: eb.fn.coalesce('verified_at', eb.val(now)),
      updated_at: now,
    }))
    .where('id', '=', id)
    .execute();
}

/** Raises the session version: every access token made before stops at its next use. */
export async function raiseSessionVersion(db: Db, id: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ session_version: eb('session_version', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .execute();
}

/** The details a user may edit on the profile; the full name is stored with its parts. */
export async function updateProfile(
  db: Db,
  id: string,
  profile: { name: string; classe: string; filiere: string },
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...profile, ...splitName(profile.name), updated_at: now })
    .where('id', '=', id)
    .execute();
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

/** Every account, for the command line's listing, staff first then by address. */
export function listUsers(db: Db): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .orderBy(sql`case role when 'admin' then 0 when 'professeur' then 1 else 2 end`)
    .orderBy('email')
    .execute();
}

/** How many administrators can still sign in: the command line never takes away the last one. */
export async function countActiveAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('role', '=', 'admin')
    .where('disabled_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Whether taking `user` away (demoted, disabled, deleted) would leave no active administrator. */
export async function isLastAdmin(db: Db, user: Pick<UserRow, 'role' | 'disabled_at'>): Promise<boolean> {
  return user.role === 'admin' && user.disabled_at === null && (await countActiveAdmins(db)) <= 1;
}

export const LAST_ADMIN = (email: string) =>
  `${email} est le dernier administrateur actif : créez-en ou promouvez-en un autre d'abord.`;

/**
 * Disables an account (`disabledAt` a time) or enables it again (null). Disabling does not end
 * the sessions by itself: the caller ends them, in the same breath.
 */
export async function setDisabled(
  db: Db,
  id: string,
  disabledAt: number | null,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('users')
    .set({ disabled_at: disabledAt, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Deletes an account; its codes, sessions and reset links go with it (cascade). */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}
