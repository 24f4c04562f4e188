/*
 * Turns the arguments after `npm run user --` into a typed `UserCommand`, or into an object
 * holding a French or parser-made error message. `parseArgs` splits options from positionals, then
 * the action is recognised, then the options that action needs are checked. Nothing here touches
 * the database, so whether an account exists or a password is acceptable is decided later by
 * `runUserCommand`.
 */
import { parseArgs } from 'node:util';
import { ROLES, type Role } from '../auth/auth.schema.js';
import type { NewAccount } from '../auth/users.repository.js';

export const USAGE = `Utilisation :
  npm run user -- list
  npm run user -- create --email ADRESSE --prenom PRÉNOM --nom NOM [--role etudiant|professeur|admin]
                         [--classe CLASSE] [--filiere FILIÈRE] [--password MOT_DE_PASSE]
  npm run user -- promote --email ADRESSE --role etudiant|professeur|admin
  npm run user -- disable --email ADRESSE     (plus de connexion, sessions fermées)
  npm run user -- enable --email ADRESSE
  npm run user -- delete --email ADRESSE      (ses documents publiés restent dans la bibliothèque)
  npm run user -- delete-demo                 (les comptes de démonstration, documents gardés)

Sans --password, un mot de passe est généré et affiché une fois.`;

/** The actions that name one existing account by its address and nothing else. */
const ACCOUNT_ACTIONS = ['disable', 'enable', 'delete'] as const;
/**
 * Derived from the list, so an action added there is accepted by the parser and must then be
 * handled in `runUserCommand`.
 */
type AccountAction = (typeof ACCOUNT_ACTIONS)[number];

/** A creation names the new account; without a password, one is generated. */
export type UserCommand =
  | { action: 'list' }
  | { action: 'delete-demo' }
  | ({ action: 'create'; password: string | null } & Required<Omit<NewAccount, 'password'>>)
  | { action: 'promote'; email: string; role: Role }
  | { action: AccountAction; email: string };

function isRole(value: string | undefined): value is Role {
  return (ROLES as readonly string[]).includes(value ?? '');
}

/**
 * The cast widens the tuple so that `includes` accepts any string; a missing action becomes an
 * empty string, which isn't in the list.
 */
function isAccountAction(value: string | undefined): value is AccountAction {
  return (ACCOUNT_ACTIONS as readonly string[]).includes(value ?? '');
}

/** Reads the command line; a French message when it cannot be carried out. */
export function parseUserCommand(argv: string[]): UserCommand | { error: string } {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        prenom: { type: 'string' },
        nom: { type: 'string' },
        role: { type: 'string' },
        classe: { type: 'string' },
        filiere: { type: 'string' },
        password: { type: 'string' },
      },
    });
  } catch (error) {
    // `parseArgs` is strict by default and throws on an unknown option such as `--bogus` or an
    // option missing its value. Its own message is passed on, so this one isn't in French.
    return { error: error instanceof Error ? error.message : String(error) };
  }
  const { positionals, values } = parsed;
  const action = positionals[0];
  if (positionals.length > 1) return { error: `Argument en trop : ${positionals[1]}.` };
  if (
    action !== 'list' &&
    action !== 'delete-demo' &&
    action !== 'create' &&
    action !== 'promote' &&
    !isAccountAction(action)
  ) {
    return { error: 'Action inconnue : list, create, promote, disable, enable, delete ou delete-demo.' };
  }
  if (action === 'list' || action === 'delete-demo') return { action };
  // Refuses an empty `--email` as well as a missing one. Every action below this point needs the
  // address.
  if (!values.email) return { error: '--email est obligatoire.' };
  if (action === 'promote') {
    // `promote` has no default role, unlike `create`: leaving it out is an error.
    if (!isRole(values.role)) return { error: `--role doit valoir ${ROLES.join(', ')}.` };
    return { action, email: values.email, role: values.role };
  }
  if (action === 'create') {
    if (!values.prenom || !values.nom) return { error: '--prenom et --nom sont obligatoires.' };
    // The default applies only when the option is absent; a role that was typed must pass
    // `isRole`.
    const role = values.role ?? 'etudiant';
    if (!isRole(role)) return { error: `--role doit valoir ${ROLES.join(', ')}.` };
    // A null password tells `runUserCommand` to generate one and show it.
    return {
      action,
      email: values.email,
      prenom: values.prenom,
      nom: values.nom,
      role,
      classe: values.classe ?? '',
      filiere: values.filiere ?? '',
      password: values.password ?? null,
    };
  }
  // Only disable, enable and delete get this far, and other options given with them are left out
  // of the command.
  return { action, email: values.email };
}
