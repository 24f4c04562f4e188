import { migrateToLatest } from '../db/migrations.js';
import { parseUserCommand, USAGE } from './user-command.js';
import { runUserCommand } from './user-actions.js';
import { runCommand } from './command-run.js';

// `npm run user -- …`: lists, creates (staff included, which registration never makes), promotes,
// disables, enables and deletes accounts, on the database the server's settings name.

const command = parseUserCommand(process.argv.slice(2));
if ('error' in command) {
  console.error(`${command.error}\n\n${USAGE}`);
  process.exit(2);
}
await runCommand(async ({ db, config }) => {
  await migrateToLatest(db);
  return runUserCommand(db, config, command);
});
