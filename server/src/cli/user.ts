import { emailDomains, loadConfig } from '../config/config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { createAccount, setRole } from '../auth/accounts.js';
import { generatePassword } from '../auth/generated-password.js';
import { failedPasswordRules, passwordRulesMessage } from '../auth/password-rules.js';
import { isInstitutionalEmail, normalizeEmail } from '../auth/email-address.js';
import { parseUserCommand, USAGE, type UserCommand } from './user-command.js';

// `npm run user -- …`: creates accounts (staff included, which registration never makes) and
// changes roles, on the database the server's settings name.

async function run(command: UserCommand): Promise<string> {
  const config = loadConfig();
  const email = normalizeEmail(command.email);
  if (!isInstitutionalEmail(email, emailDomains(config))) {
    throw new Error(`Adresse hors des domaines de l'établissement : ${emailDomains(config).join(', ')}.`);
  }
  const { db } = openDatabase(config);
  try {
    await migrateToLatest(db);
    if (command.action === 'promote') {
      if (!(await setRole(db, email, command.role))) throw new Error(`Aucun compte pour ${email}.`);
      return `${email} a maintenant le rôle ${command.role}.`;
    }
    const password = command.password ?? generatePassword();
    const failed = failedPasswordRules(password);
    if (failed.length > 0) throw new Error(passwordRulesMessage(failed));
    if (!(await createAccount(db, { ...command, email, password })))
      throw new Error(`${email} a déjà un compte.`);
    return command.password
      ? `Compte ${command.role} créé pour ${email}.`
      : `Compte ${command.role} créé pour ${email}. Mot de passe (affiché cette seule fois) : ${password}`;
  } finally {
    await db.destroy();
  }
}

const command = parseUserCommand(process.argv.slice(2));
if ('error' in command) {
  console.error(`${command.error}\n\n${USAGE}`);
  process.exit(2);
}
try {
  console.log(await run(command));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
