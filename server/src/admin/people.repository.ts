/*
 * Reads accounts for administration, each with its document count, and changes a role.
 * `findPeople` builds one query, adding a condition for each filter given. Its status conditions
 * have to agree with `statusOf`, which derives the status of a loaded row from the same two
 * columns.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { UserRow } from '../auth/users.repository.js';
import { escapeLike } from './audit.repository.js';

export type PersonStatus = 'actif' | 'désactivé' | 'non vérifié';

export interface PeopleFilter {
  id?: string;
  search?: string;
  role?: string;
  classe?: string;
  status?: PersonStatus;
}

export interface PersonRow extends UserRow {
  documents: number;
}

/**
 * Being disabled wins over being unverified: an account with `disabled_at` set and `verified_at`
 * null is 'désactivé'.
 */
export function statusOf(user: Pick<UserRow, 'disabled_at' | 'verified_at'>): PersonStatus {
  if (user.disabled_at !== null) return 'désactivé';
  return user.verified_at === null ? 'non vérifié' : 'actif';
}

/** Accounts matching the filter, staff first then by name, with how many documents each published. */
export async function findPeople(db: Db, filter: PeopleFilter, limit: number): Promise<PersonRow[]> {
  // The count is a subquery per account, so an account without documents stays in the list with 0
  // and one with several still gives a single row.
  let select = db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) =>
      eb
        .selectFrom('documents')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('documents.created_by', '=', 'users.id')
        .as('documents'),
    );
  // A search of spaces only trims to an empty string and adds no condition.
  const search = filter.search?.trim().toLowerCase();
  if (search) {
    // The escape character named in the SQL has to be the one `escapeLike` writes.
    const pattern = `%${escapeLike(search)}%`;
    select = select.where((eb) =>
      eb.or([
        eb(sql`lower(users.name)`, 'like', sql`${pattern} escape '\\'`),
        eb(sql`lower(users.email)`, 'like', sql`${pattern} escape '\\'`),
      ]),
    );
  }
  if (filter.id) select = select.where('users.id', '=', filter.id);
  if (filter.role) select = select.where('users.role', '=', filter.role);
  if (filter.classe) select = select.where('users.classe', '=', filter.classe);
  if (filter.status === 'désactivé') select = select.where('users.disabled_at', 'is not', null);
  if (filter.status === 'actif')
    select = select.where('users.disabled_at', 'is', null).where('users.verified_at', 'is not', null);
  if (filter.status === 'non vérifié')
    select = select.where('users.disabled_at', 'is', null).where('users.verified_at', 'is', null);
  // Administrators rank 0, teachers 1 and other roles 2. The e-mail settles equal names, so the
  // limit doesn't cut between them at random.
  const rows = await select
    .orderBy(sql`case users.role when 'admin' then 0 when 'professeur' then 1 else 2 end`)
    .orderBy('users.name')
    .orderBy('users.email')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, documents: Number(row.documents ?? 0) }));
}

/**
 * Makes no check for the last administrator; the caller does that first. An unknown id changes
 * nothing and raises no error.
 */
export async function setRoleById(db: Db, id: string, role: string, now = Date.now()): Promise<void> {
  await db.updateTable('users').set({ role, updated_at: now }).where('id', '=', id).execute();
}
