/*
 * Carries out the account commands parsed from the command line and answers each with a French
 * sentence wrapped in `done` or `refused`. `runUserCommand` is the entry point: commands without
 * an address return first, creation next, and the rest share one lookup of the account before
 * branching on the action. Steps that could leave the library without an active administrator are
 * checked before anything is written. Both deletion paths call `forgetAuthor` before `deleteUser`,
 * and report the number it returns as documents kept.
 */
import type { Db } from '../db/database.js';
import { emailDomains, type Config } from '../config/config.js';
import {
  countActiveAdmins,
  isLastAdmin,
  LAST_ADMIN,
  createAccount,
  deleteUser,
  findUserByEmail,
  listUsers,
  setDisabled,
  setRole,
  type UserRow,
} from '../auth/users.repository.js';
import { endAllSessions } from '../auth/sessions.js';
import { generatePassword } from '../auth/generated-password.js';
import { failedPasswordRules, passwordRulesMessage } from '../auth/password-rules.js';
import { isInstitutionalEmail, normalizeEmail } from '../auth/email-address.js';
import { forgetAuthor } from '../documents/documents.repository.js';
import { existingDemoAccounts } from '../seed/demo-accounts.js';
import type { UserCommand } from './user-command.js';
import { done, refused, type CommandOutcome } from './command-run.js';

/** One line per account: role, state, address, name; the listing an operator greps. */
export function accountLine(user: UserRow): string {
  // Disabled is tested first, so an account both disabled and unverified shows as "désactivé". The
  // paddings fit the longest values, "professeur" (10) and "non vérifié" (11), which keeps the
  // columns aligned.
  const state = user.disabled_at !== null ? 'désactivé' : user.verified_at === null ? 'non vérifié' : 'actif';
  return [user.role.padEnd(10), state.padEnd(11), user.email, user.name].join(' ');
}

/**
 * Removes the demo accounts (their password is known to anyone who read the first release's start
 * text), keeping what they published. Never the last active administrator: the operator's own
 * comes first.
 */
export async function deleteDemoAccounts(db: Db): Promise<CommandOutcome> {
  const demo = await existingDemoAccounts(db);
  if (demo.length === 0) return done('Aucun compte de démonstration.');
  // Demo administrators already disabled are left out, since removing them doesn't lower the
  // active count.
  const demoAdmins = demo.filter((user) => user.role === 'admin' && user.disabled_at === null).length;
  // With one demo administrator, a total of 1 refuses (1 <= 1) while a total of 2 goes on, because
  // one other remains. The check covers the whole batch before the first deletion, so a refusal
  // removes nothing.
  if (demoAdmins > 0 && (await countActiveAdmins(db)) <= demoAdmins) {
    return refused(
      "Le compte de démonstration est le seul administrateur actif : créez d'abord le vôtre " +
        '(user -- create --email … --prenom … --nom … --role admin), puis relancez delete-demo.',
    );
  }
  let kept = 0;
  for (const user of demo) {
    // Must run while the account still exists: its result is the only source for the count in the
    // final message.
    kept += await forgetAuthor(db, user.id);
    await deleteUser(db, user.id);
  }
  const documents = kept > 0 ? ` ; leurs ${kept} document(s) publié(s) restent dans la bibliothèque` : '';
  return done(
    `${demo.length} compte(s) de démonstration supprimé(s) : ${demo.map((user) => user.email).join(', ')}${documents}.`,
  );
}

/** Carries out an account command on `db`; never throws for what an operator typed wrong. */
export async function runUserCommand(
  db: Db,
  config: Pick<Config, 'EMAIL_DOMAINS'>,
  command: UserCommand,
): Promise<CommandOutcome> {
  if (command.action === 'list') {
    const users = await listUsers(db);
    return done(users.length === 0 ? 'Aucun compte.' : users.map(accountLine).join('\n'));
  }
  if (command.action === 'delete-demo') return deleteDemoAccounts(db);
  const email = normalizeEmail(command.email);
  if (command.action === 'create') {
    if (!isInstitutionalEmail(email, emailDomains(config))) {
      return refused(`Adresse hors des domaines de l'établissement : ${emailDomains(config).join(', ')}.`);
    }
    const password = command.password ?? generatePassword();
    const failed = failedPasswordRules(password);
    if (failed.length > 0) return refused(passwordRulesMessage(failed));
    // The spread comes first so that the normalized address and the final password replace the raw
    // ones, the latter possibly null. A false result means the address is taken.
    if (!(await createAccount(db, { ...command, email, password })))
      return refused(`${email} a déjà un compte.`);
    return done(
      command.password
        ? `Compte ${command.role} créé pour ${email}.`
        : `Compte ${command.role} créé pour ${email}. Mot de passe (affiché cette seule fois) : ${password}`,
    );
  }

  const user = await findUserByEmail(db, email);
  if (!user) return refused(`Aucun compte pour ${email}.`);
  switch (command.action) {
    case 'promote':
      // Giving the admin role can't reduce the number of administrators, so only other roles need
      // the check.
      if (command.role !== 'admin' && (await isLastAdmin(db, user))) return refused(LAST_ADMIN(email));
      await setRole(db, email, command.role);
      return done(`${email} a maintenant le rôle ${command.role}.`);
    case 'disable':
      // Repeating the command succeeds without moving the original disabling time.
      if (user.disabled_at !== null) return done(`${email} était déjà désactivé.`);
      if (await isLastAdmin(db, user)) return refused(LAST_ADMIN(email));
      await setDisabled(db, user.id, Date.now());
      // Sessions end after the account is marked disabled, so a sign-in attempted between the two
      // steps already meets a disabled account.
      await endAllSessions(db, user.id);
      return done(`${email} est désactivé : ses sessions sont fermées et il ne peut plus se connecter.`);
    case 'enable':
      if (user.disabled_at === null) return done(`${email} était déjà actif.`);
      await setDisabled(db, user.id, null);
      return done(`${email} peut de nouveau se connecter.`);
    case 'delete': {
      if (await isLastAdmin(db, user)) return refused(LAST_ADMIN(email));
      const kept = await forgetAuthor(db, user.id);
      await deleteUser(db, user.id);
      const documents = kept > 0 ? ` ; ses ${kept} document(s) publié(s) restent dans la bibliothèque` : '';
      return done(`Compte ${email} supprimé${documents}.`);
    }
  }
}
