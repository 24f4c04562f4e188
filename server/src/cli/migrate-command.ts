import { parseArgs } from 'node:util';
import type { Db } from '../db/database.js';
import { migrateToLatest, pendingMigrations } from '../db/migrations.js';
import { done, refused, type CommandOutcome } from './command-run.js';

export const MIGRATE_USAGE = `Utilisation :
  npm run migrate               applique les migrations en attente
  npm run migrate -- --dry-run  les nomme sans rien changer`;

/** Reads the command line; a French message when it cannot be carried out. */
export function parseMigrateCommand(argv: string[]): { dryRun: boolean } | { error: string } {
  try {
    const { values } = parseArgs({ args: argv, options: { 'dry-run': { type: 'boolean', default: false } } });
    return { dryRun: values['dry-run'] };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** Brings the database to this version of the server, or says what that would do. */
export async function runMigrate(db: Db, dryRun: boolean): Promise<CommandOutcome> {
  const pending = await pendingMigrations(db);
  if (pending.length === 0) return done('La base est à jour : aucune migration en attente.');
  if (dryRun) return done(`Migrations en attente (rien n'est appliqué) :\n  ${pending.join('\n  ')}`);
  try {
    const applied = await migrateToLatest(db);
    return done(`Migrations appliquées :\n  ${applied.join('\n  ')}`);
  } catch (error) {
    return refused(error instanceof Error ? error.message : String(error));
  }
}
