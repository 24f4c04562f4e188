import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database.js';
import { platformMigration } from './platform.migration.js';
import { authMigration } from '../auth/auth.migration.js';
import { documentsMigration } from '../documents/documents.migration.js';

// Migrations run in the order of their names; each feature owns its own.
const migrations: Record<string, Migration> = {
  '0001_platform': platformMigration,
  '0002_auth': authMigration,
  '0003_documents': documentsMigration,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
