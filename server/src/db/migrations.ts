import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { Db } from './database.js';
import { platformMigration } from './platform.migration.js';
import { authMigration } from './auth.migration.js';
import { documentsMigration } from './documents.migration.js';
import { sessionRevocationsMigration } from './session-revocations.migration.js';
import { accountStatusMigration } from './account-status.migration.js';
import { instancesMigration } from './instances.migration.js';
import { documentTextMigration } from './document-text.migration.js';
import { catalogueSyncMigration } from './catalogue-sync.migration.js';
import { readingCopiesMigration } from './reading-copies.migration.js';
import { sessionDevicesMigration } from './session-devices.migration.js';
import { favoritesMigration } from './favorites.migration.js';
import { annotationsMigration } from './annotations.migration.js';
import { textJobNotesMigration } from './text-job-notes.migration.js';
import {
  adminAuditMigration,
  adminDocumentStateMigration,
  adminReportsMigration,
  adminStatsMigration,
} from './admin.migration.js';
import { textRecognitionMigration } from './text-recognition.migration.js';
import { ssoMigration } from './sso.migration.js';
import { searchLanguagesMigration } from './search-languages.migration.js';
import { searchIndexFormMigration } from './search-index-form.migration.js';
import { alertsMigration } from './alerts.migration.js';
import { personalDataMigration } from './personal-data.migration.js';

// Migrations run in the order of their names, one per feature. The tables and migrations of every
// feature live here, beside the connection, so that the database depends on no feature and every
// feature's repository on the database alone.
const migrations: Record<string, Migration> = {
  '0001_platform': platformMigration,
  '0002_auth': authMigration,
  '0003_documents': documentsMigration,
  '0004_session_revocations': sessionRevocationsMigration,
  '0005_account_status': accountStatusMigration,
  '0006_instances': instancesMigration,
  '0007_document_text': documentTextMigration,
  '0008_catalogue_sync': catalogueSyncMigration,
  '0009_reading_copies': readingCopiesMigration,
  '0010_session_devices': sessionDevicesMigration,
  '0011_favorites': favoritesMigration,
  '0012_text_job_notes': textJobNotesMigration,
  '0013_sso': ssoMigration,
  '0014_admin_audit': adminAuditMigration,
  '0014_admin_document_state': adminDocumentStateMigration,
  '0014_admin_reports': adminReportsMigration,
  '0014_admin_stats': adminStatsMigration,
  '0015_search_languages': searchLanguagesMigration,
  '0018_text_recognition': textRecognitionMigration,
  '0019_alerts': alertsMigration,
  '0020_annotations': annotationsMigration,
  '0021_personal_data': personalDataMigration,
  '0024_search_index_form': searchIndexFormMigration,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/** Applies what is missing; answers the names of the migrations applied now, in order. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return (results ?? []).map((r) => r.migrationName);
}

/** The names of the migrations not yet applied to this database, in the order they would run. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const known = await new Migrator({ db, provider }).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).map((migration) => migration.name);
}
