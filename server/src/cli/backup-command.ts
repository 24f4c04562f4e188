import path from 'node:path';
import { parseArgs } from 'node:util';

export const BACKUP_USAGE = `Utilisation :
  npm run backup -- DOSSIER                   copie la base et les fichiers dans DOSSIER (nouveau ou vide)
  npm run backup -- --into PARENT --keep N    la même copie dans PARENT/<date>, puis garde les N dernières
  npm run restore -- DOSSIER                  remet en place une sauvegarde (serveur arrêté)`;

export type BackupCommand = { folder: string } | { parent: string; keep: number };

/**
 * Reads the folder of a backup or a restore, or, for a backup, the parent folder and the number
 * of backups kept there. npm runs the script from server/, so a relative folder is taken from
 * where the operator typed the command (INIT_CWD), as they expect.
 */
export function parseBackupCommand(argv: string[], typedFrom: string): BackupCommand | { error: string } {
  let values: { into?: string; keep?: string };
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { into: { type: 'string' }, keep: { type: 'string' } },
    }));
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  if (values.into !== undefined || values.keep !== undefined) {
    const keep = Number(values.keep);
    if (!values.into || positionals.length > 0) return { error: '--into PARENT va sans DOSSIER.' };
    if (!Number.isInteger(keep) || keep < 1) return { error: '--keep N : un nombre entier, au moins 1.' };
    return { parent: path.resolve(typedFrom, values.into), keep };
  }
  if (positionals.length !== 1 || positionals[0] === '') return { error: 'Indiquez un seul dossier.' };
  return { folder: path.resolve(typedFrom, positionals[0]!) };
}

/** A restore takes one backup's folder, never a rotation's parent. */
export function parseRestoreCommand(
  argv: string[],
  typedFrom: string,
): { folder: string } | { error: string } {
  const command = parseBackupCommand(argv, typedFrom);
  if ('parent' in command) return { error: 'Indiquez le dossier de la sauvegarde à remettre en place.' };
  return command;
}
