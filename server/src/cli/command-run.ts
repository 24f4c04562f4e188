import { loadConfig, type Config } from '../config/config.js';
import { openDatabase, type Db, type DbDialectName } from '../db/database.js';

/** What a command prints: a report, or the French reason it stopped. */
export type CommandOutcome = { ok: true; text: string } | { ok: false; message: string };

export function done(text: string): CommandOutcome {
  return { ok: true, text };
}

export function refused(message: string): CommandOutcome {
  return { ok: false, message };
}

export interface CommandContext {
  config: Config;
  db: Db;
  dialect: DbDialectName;
}

/**
 * Runs an operator's command on the database the server's settings name, then closes it. The
 * report goes to stdout; a refusal or a fault to stderr with exit status 1, so scripts and cron
 * see it.
 */
export async function runCommand(
  action: (context: CommandContext) => Promise<CommandOutcome>,
): Promise<void> {
  let context: CommandContext | undefined;
  try {
    const config = loadConfig();
    context = { config, ...openDatabase(config) };
    const outcome = await action(context);
    if (outcome.ok) console.log(outcome.text);
    else {
      console.error(outcome.message);
      process.exitCode = 1;
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    await context?.db.destroy();
  }
}
