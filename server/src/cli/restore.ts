import { BACKUP_USAGE, parseRestoreCommand } from './backup-command.js';
import { runRestore } from './backup-actions.js';
import { runCommand } from './command-run.js';

// `npm run restore -- DOSSIER`: puts a backup back, the server stopped.

const command = parseRestoreCommand(process.argv.slice(2), process.env['INIT_CWD'] ?? process.cwd());
if ('error' in command) {
  console.error(`${command.error}\n\n${BACKUP_USAGE}`);
  process.exit(2);
}
await runCommand((context) => runRestore(context, command.folder));
