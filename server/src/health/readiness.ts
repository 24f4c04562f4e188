import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database.js';
import { pendingMigrations } from '../db/migrations.js';
import type { FileStorage } from '../files/file-storage.js';

/** What an instance needs to serve requests; each is checked by every readiness probe. */
export const ReadinessCheckName = Type.Union([
  Type.Literal('database'),
  Type.Literal('migrations'),
  Type.Literal('storage'),
]);
export type ReadinessCheck = Static<typeof ReadinessCheckName>;

export interface CheckOutcome {
  check: ReadinessCheck;
  /** Null when the check passed; otherwise what failed, for the log (never sent). */
  cause: unknown;
}

/** The French words of a failed check, as the 503 answer lists them. */
export const CHECK_FAILURES: Record<ReadinessCheck, string> = {
  database: 'la base de données ne répond pas',
  migrations: 'des migrations de la base de données manquent',
  storage: "le stockage des fichiers n'accepte pas d'écriture",
};

/** Past this, a check counts as failed: a probe must answer before the balancer gives up on it. */
export const CHECK_TIMEOUT_MS = 2000;

function withinTimeout(work: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function outcome(
  check: ReadinessCheck,
  work: () => Promise<unknown>,
  ms: number,
): Promise<CheckOutcome> {
  try {
    await withinTimeout(work(), ms);
    return { check, cause: null };
  } catch (cause) {
    return { check, cause };
  }
}

/** Runs the three checks side by side; migrations are only asked of a database that answers. */
export async function checkReadiness(
  services: { db: Db; fileStorage: FileStorage },
  timeoutMs = CHECK_TIMEOUT_MS,
): Promise<CheckOutcome[]> {
  const database = outcome('database', () => sql`select 1`.execute(services.db), timeoutMs);
  const storage = outcome('storage', () => services.fileStorage.checkWritable(), timeoutMs);
  const databaseOutcome = await database;
  const migrations: CheckOutcome =
    databaseOutcome.cause === null
      ? await outcome(
          'migrations',
          async () => {
            const pending = await pendingMigrations(services.db);
            if (pending.length > 0) throw new Error(`pending migrations: ${pending.join(', ')}`);
          },
          timeoutMs,
        )
      : { check: 'migrations', cause: new Error('database unreachable') };
  return [databaseOutcome, migrations, await storage];
}

/** The message of a 503 answer: every failed check, in one French sentence. */
export function notReadyMessage(failed: ReadinessCheck[]): string {
  return `Le serveur n'est pas prêt : ${failed.map((check) => CHECK_FAILURES[check]).join(', ')}.`;
}
