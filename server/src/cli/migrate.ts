import { MIGRATE_USAGE, parseMigrateCommand, runMigrate } from './migrate-command.js';
import { runCommand } from './command-run.js';

// `npm run migrate`: the upgrade step, run with the new version's code before it is started
// (the server would apply the same migrations at start-up, but an operator wants to see them).

const command = parseMigrateCommand(process.argv.slice(2));
if ('error' in command) {
  console.error(`${command.error}\n\n${MIGRATE_USAGE}`);
  process.exit(2);
}
await runCommand(({ db }) => runMigrate(db, command.dryRun));
