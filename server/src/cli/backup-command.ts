import path from 'node:path';
import { parseArgs } from 'node:util';

export const BACKUP_USAGE = `Utilisation :
  npm run backup -- DOSSIER    copie la base et les fichiers dans DOSSIER (nouveau ou vide)
  npm run restore -- DOSSIER   remet en place une sauvegarde (serveur arrêté)`;

/**
 * Reads the folder of a backup or a restore. npm runs the script from server/, so a relative
 * folder is taken from where the operator typed the command (INIT_CWD), as they expect.
 */
export function parseBackupCommand(
  argv: string[],
  typedFrom: string,
): { folder: string } | { error: string } {
  let positionals: string[];
  try {
    ({ positionals } = parseArgs({ args: argv, allowPositionals: true, options: {} }));
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  if (positionals.length !== 1 || positionals[0] === '') return { error: 'Indiquez un seul dossier.' };
  return { folder: path.resolve(typedFrom, positionals[0]!) };
}
