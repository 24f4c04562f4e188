import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { UserRow } from '../auth/users.repository.js';
import { deleteUser } from '../auth/users.repository.js';
import { forgetAuthor } from '../documents/documents.repository.js';
import { escapeLike } from '../admin/audit.repository.js';

/** How the audit log, the reports and the library name someone whose account was erased. */
export const FORMER_MEMBER = 'Ancien membre';

/**
 * Erases an account and everything personal attached to it; what it published stays in the
 * library, attributed to a former member, and the audit log keeps the acts without the identity.
 * The account row goes last: a run cut short (the database away) leaves the account in place, so
 * the same erasure can run again and finish.
 */
export async function eraseAccount(
  db: Db,
  user: Pick<UserRow, 'id' | 'email'>,
): Promise<{ documentsKept: number }> {
  const { id, email } = user;
  // A provider's session names the person by the provider's id, and is found through the sessions.
  await db
    .deleteFrom('sso_sessions')
    .where((eb) =>
      eb.or([
        eb('family_id', 'in', eb.selectFrom('sessions').select('id').where('user_id', '=', id)),
        eb('family_id', 'in', eb.selectFrom('refresh_tokens').select('family_id').where('user_id', '=', id)),
        eb.exists(
          eb
            .selectFrom('sso_identities')
            .select('sso_identities.user_id')
            .where('sso_identities.user_id', '=', id)
            .whereRef('sso_identities.provider', '=', 'sso_sessions.provider')
            .whereRef('sso_identities.subject', '=', 'sso_sessions.subject'),
        ),
      ]),
    )
    .execute();
  await db
    .updateTable('audit_log')
    .set({ actor_id: null, actor_email: FORMER_MEMBER, address: '' })
    .where((eb) => eb.or([eb('actor_id', '=', id), eb('actor_email', '=', email)]))
    .execute();
  await db
    .updateTable('audit_log')
    .set({ target_id: null, target_label: FORMER_MEMBER })
    .where('target_type', '=', 'user')
    .where((eb) => eb.or([eb('target_id', '=', id), eb('target_label', '=', email)]))
    .execute();
  await db.updateTable('document_reports').set({ reporter_id: null }).where('reporter_id', '=', id).execute();
  await db
    .updateTable('document_reports')
    .set({ decided_by: null, decided_by_name: null })
    .where('decided_by', '=', id)
    .execute();
  const documentsKept = await forgetAuthor(db, id);
  await db.deleteFrom('alert_batches').where('publisher_id', '=', id).execute();
  // Limits count an account by the address typed or by its id, at the end of their key.
  await db
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or([
        eb('key', 'like', sql<string>`${`%${escapeLike(email)}`} escape '\\'`),
        eb('key', 'like', sql<string>`${`%${escapeLike(id)}`} escape '\\'`),
      ]),
    )
    .execute();
  await db.deleteFrom('outbox').where('recipient', '=', email).execute();
  // Sessions, codes, favourites, notes, follows, preferences, push destinations, provider links,
  // activity weeks and the erasure request itself go with the account (foreign keys).
  await deleteUser(db, id);
  return { documentsKept };
}
