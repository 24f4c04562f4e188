/**
 * What each table of the database holds of people, so that nothing personal escapes the export or
 * the erasure: a table added without its line here fails the registry's test.
 * - `exported`: in the person's export (under `exportKey`) and gone or anonymised at erasure;
 * - `erased`: gone at erasure, but not exported, for the reason given (secrets, counters);
 * - `not-personal`: holds nothing about a person, for the reason given.
 */
export type TableUse =
  | { kind: 'exported'; exportKey: string }
  | { kind: 'erased'; reason: string }
  | { kind: 'not-personal'; reason: string };

export const PERSONAL_TABLES: Record<string, TableUse> = {
  users: { kind: 'exported', exportKey: 'compte' },
  favorites: { kind: 'exported', exportKey: 'favoris' },
  annotations: { kind: 'exported', exportKey: 'annotations' },
  alert_follows: { kind: 'exported', exportKey: 'suivis' },
  alert_preferences: { kind: 'exported', exportKey: 'preferencesAlertes' },
  push_subscriptions: { kind: 'exported', exportKey: 'abonnementsNotifications' },
  sessions: { kind: 'exported', exportKey: 'sessions' },
  sso_identities: { kind: 'exported', exportKey: 'identitesFournisseurs' },
  document_reports: { kind: 'exported', exportKey: 'signalements' },
  documents: { kind: 'exported', exportKey: 'documentsPublies' },
  document_daily_stats: { kind: 'exported', exportKey: 'documentsPublies' },
  audit_log: { kind: 'exported', exportKey: 'journal' },
  active_weeks: { kind: 'exported', exportKey: 'semainesActives' },
  erasure_requests: { kind: 'exported', exportKey: 'demandeEffacement' },
  login_challenges: {
    kind: 'erased',
    reason: 'hashes of sign-in codes, useless to anyone and gone within a day',
  },
  refresh_tokens: {
    kind: 'erased',
    reason: 'hashes of session tokens; the sessions they renew are exported',
  },
  password_resets: { kind: 'erased', reason: 'hashes of reset links, gone within a day' },
  sso_sessions: { kind: 'erased', reason: 'the provider side of sessions already exported' },
  sso_handoffs: {
    kind: 'erased',
    reason: 'one-time codes of a sign-in through a provider, gone within a day',
  },
  rate_limits: { kind: 'erased', reason: 'counters of attempts, kept a day at most' },
  alert_batches: {
    kind: 'erased',
    reason: 'announcements of documents already exported, waiting to be sent',
  },
  outbox: { kind: 'erased', reason: 'copies of mails sent, on development servers only' },
  sso_requests: { kind: 'not-personal', reason: 'a sign-in under way, before anyone is known' },
  sso_saml_requests: { kind: 'not-personal', reason: 'ids of requests sent to a provider' },
  sso_replays: { kind: 'not-personal', reason: 'ids of assertions already used' },
  alert_batch_documents: { kind: 'not-personal', reason: 'documents of an announcement' },
  document_tombstones: { kind: 'not-personal', reason: 'ids of deleted documents' },
  library_state: { kind: 'not-personal', reason: 'the version of the library' },
  document_text_jobs: { kind: 'not-personal', reason: 'the reading of a document’s text' },
  document_pages: { kind: 'not-personal', reason: 'the text of documents' },
  document_pages_fts: { kind: 'not-personal', reason: 'the search index of documents (SQLite)' },
  document_thumbnails: { kind: 'not-personal', reason: 'first-page pictures' },
  document_reading_copies: { kind: 'not-personal', reason: 'reading copies of files' },
  admin_settings: { kind: 'not-personal', reason: 'settings of the library' },
  live_uploads: { kind: 'not-personal', reason: 'files of uploads under way' },
  leases: { kind: 'not-personal', reason: 'work shared among instances' },
  kysely_migration: { kind: 'not-personal', reason: 'migrations applied' },
  kysely_migration_lock: { kind: 'not-personal', reason: 'the migrations’ lock' },
};

/** A search index's own tables (SQLite's full-text shadow tables) follow the index. */
export function tableUse(table: string): TableUse | undefined {
  const own = PERSONAL_TABLES[table];
  if (own) return own;
  const index = Object.keys(PERSONAL_TABLES).find(
    (name) => name.endsWith('_fts') && table.startsWith(`${name}_`),
  );
  return index === undefined ? undefined : PERSONAL_TABLES[index];
}
