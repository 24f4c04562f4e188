import { BACKUP_USAGE, parseBackupCommand } from './backup-command.js';
import { runBackup } from './backup-actions.js';
import { runRotatedBackup } from './backup-rotation.js';
import { runCommand } from './command-run.js';

// `npm run backup -- DOSSIER`, or `-- --into PARENT --keep N` (the nightly timer): the database
// and the stored files, while the server runs.

const command = parseBackupCommand(process.argv.slice(2), process.env['INIT_CWD'] ?? process.cwd());
if ('error' in command) {
  console.error(`${command.error}\n\n${BACKUP_USAGE}`);
  process.exit(2);
}
await runCommand((context) =>
  'parent' in command
    ? runRotatedBackup(context, command.parent, command.keep)
    : runBackup(context, command.folder),
);
