import type { Db } from '../../db/database.js';
import { normalizeEmail } from '../email-address.js';
import { findUserByEmail, findUserById, insertUser, type UserRow } from '../users.repository.js';
import type { ProviderIdentity } from './provider-identity.js';
import { DEFAULT_ROLE_RULES, mapRole } from './role-mapping.js';
import type { SsoProvider } from './sso-settings.js';

/**
 * Accounts made by a provider have no password: this is no valid hash, so no password matches it
 * until the owner sets one through a reset link.
 */
const NO_PASSWORD = '!sso';

export type AccountRefusal = 'noSubject' | 'noEmail' | 'emailUnverified' | 'noRole' | 'disabled';

/**
 * The account of a person a provider vouched for: the one already linked to them, else the one of
 * their institutional address (linked now, never duplicated), else a new one. Its role is read
 * again from the attributes at every sign-in; a disabled account stays disabled.
 */
export async function accountForIdentity(
  db: Db,
  provider: SsoProvider,
  identity: ProviderIdentity,
  now = Date.now(),
): Promise<UserRow | AccountRefusal> {
  if (!identity.subject) return 'noSubject';
  const role = mapRole(
    identity.attributes,
    provider.roles ?? DEFAULT_ROLE_RULES,
    provider.defaultRole === undefined ? 'etudiant' : provider.defaultRole,
  );
  if (role === null) return 'noRole';
  let user = await linkedAccount(db, provider.id, identity.subject);
  if (!user) {
    if (!identity.email) return 'noEmail';
    // An address the provider has not checked could claim someone else's account.
    if (!identity.emailVerified) return 'emailUnverified';
    const email = normalizeEmail(identity.email);
    await insertUser(
      db,
      {
        email,
        prenom: identity.prenom,
        nom: identity.nom,
        role,
        classe: '',
        filiere: '',
        passwordHash: NO_PASSWORD,
        verifiedAt: now,
      },
      now,
    );
    user = await findUserByEmail(db, email);
    if (!user) throw new Error(`account ${email} vanished while signing in through ${provider.id}`);
    await db
      .insertInto('sso_identities')
      .values({
        provider: provider.id,
        subject: identity.subject,
        user_id: user.id,
        created_at: now,
        last_sign_in_at: now,
      })
      .onConflict((conflict) => conflict.columns(['provider', 'subject']).doNothing())
      .execute();
  }
  if (user.disabled_at !== null) return 'disabled';
  await db
    .updateTable('sso_identities')
    .set({ last_sign_in_at: now })
    .where('provider', '=', provider.id)
    .where('subject', '=', identity.subject)
    .execute();
  if (user.verified_at === null) {
    // Registered but never proved: whoever chose its password did not prove the address, the
    // provider just did, so that password goes.
    await db
      .updateTable('users')
      .set({ role, verified_at: now, password_hash: NO_PASSWORD, updated_at: now })
      .where('id', '=', user.id)
      .execute();
    user = { ...user, role, verified_at: now, password_hash: NO_PASSWORD, updated_at: now };
  } else if (user.role !== role) {
    await db.updateTable('users').set({ role, updated_at: now }).where('id', '=', user.id).execute();
    user = { ...user, role, updated_at: now };
  }
  return user;
}

async function linkedAccount(db: Db, provider: string, subject: string): Promise<UserRow | undefined> {
  const link = await db
    .selectFrom('sso_identities')
    .select('user_id')
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return link ? findUserById(db, link.user_id) : undefined;
}
