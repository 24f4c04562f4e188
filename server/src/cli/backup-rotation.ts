import fs from 'node:fs';
import path from 'node:path';
import { runBackup } from './backup-actions.js';
import { done, type CommandContext, type CommandOutcome } from './command-run.js';

// The nightly backup (deploy/systemd/orvalis-backup.timer): each run a new folder named by its
// time inside one parent, then the oldest finished ones beyond the last `keep` removed. Only
// folders named as this command names them are ever removed; an operator's own copies beside
// them stay.

const STAMPED = /^\d{4}-\d{2}-\d{2}T\d{6}Z$/;

/** A backup folder's name for a time: sortable, and the same on every machine (UTC). */
export function backupFolderName(at: Date): string {
  return at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/:/g, '');
}

export interface BackupFolder {
  name: string;
  /** Whether it holds its manifest, written last by a backup that finished. */
  finished: boolean;
}

/**
 * What the rotation removes: finished backups older than the last `keep`, and unfinished ones
 * older than the newest finished (runs that failed; a later one succeeded since). An unfinished
 * folder newer than every finished one is left for the operator to look at.
 */
export function backupsToRemove(folders: BackupFolder[], keep: number): string[] {
  const stamped = folders
    .filter((folder) => STAMPED.test(folder.name))
    .sort((a, b) => (a.name < b.name ? 1 : -1));
  const finished = stamped.filter((folder) => folder.finished);
  const newestFinished = finished[0]?.name;
  const oldFinished = finished.slice(keep).map((folder) => folder.name);
  const failed = stamped
    .filter((folder) => !folder.finished && newestFinished !== undefined && folder.name < newestFinished)
    .map((folder) => folder.name);
  return [...oldFinished, ...failed].sort();
}

export async function runRotatedBackup(
  context: CommandContext,
  parent: string,
  keep: number,
  now = new Date(),
): Promise<CommandOutcome> {
  const outcome = await runBackup(context, path.join(parent, backupFolderName(now)));
  if (!outcome.ok) return outcome;
  const folders = fs
    .readdirSync(parent, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => ({
      name: entry.name,
      finished: fs.existsSync(path.join(parent, entry.name, 'manifest.json')),
    }));
  const removed = backupsToRemove(folders, keep);
  for (const name of removed) fs.rmSync(path.join(parent, name), { recursive: true, force: true });
  return done(
    `${outcome.text}\n${removed.length} ancienne(s) sauvegarde(s) retirée(s) de ${parent} ` +
      `(les ${keep} dernières sont gardées).`,
  );
}
