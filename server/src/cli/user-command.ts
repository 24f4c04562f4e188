import { parseArgs } from 'node:util';
import { ROLES } from '../auth/classes.js';
import type { Role } from '../auth/authenticate.plugin.js';

export const USAGE = `Utilisation :
  npm run user -- create --email ADRESSE --prenom PRÉNOM --nom NOM [--role etudiant|professeur|admin]
                         [--classe CLASSE] [--filiere FILIÈRE] [--password MOT_DE_PASSE]
  npm run user -- promote --email ADRESSE --role etudiant|professeur|admin

Sans --password, un mot de passe est généré et affiché une fois.`;

export type UserCommand =
  | {
      action: 'create';
      email: string;
      prenom: string;
      nom: string;
      role: Role;
      classe: string;
      filiere: string;
      password: string | null;
    }
  | { action: 'promote'; email: string; role: Role };

function isRole(value: string | undefined): value is Role {
  return (ROLES as readonly string[]).includes(value ?? '');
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
    return { error: error instanceof Error ? error.message : String(error) };
  }
  const { positionals, values } = parsed;
  const action = positionals[0];
  if (!values.email) return { error: '--email est obligatoire.' };
  if (action === 'promote') {
    if (!isRole(values.role)) return { error: `--role doit valoir ${ROLES.join(', ')}.` };
    return { action, email: values.email, role: values.role };
  }
  if (action === 'create') {
    if (!values.prenom || !values.nom) return { error: '--prenom et --nom sont obligatoires.' };
    const role = values.role ?? 'etudiant';
    if (!isRole(role)) return { error: `--role doit valoir ${ROLES.join(', ')}.` };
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
  return { error: 'Action inconnue : create ou promote.' };
}
