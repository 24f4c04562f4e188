/*
 * Gathers what the database holds about one account into a single object with French keys, ready
 * to be handed to the person. The account is read first, and a missing one ends the work with
 * null. Two batches of parallel queries then collect the linked rows, and the last step renames
 * the columns, turns stored numbers into dates and booleans, and leaves out what belongs to a
 * device or to someone else. Nothing is written, so an export can be repeated freely.
 */
import type { Db } from '../db/database.js';
import type { PersonalData } from './personal-data.schema.js';
import { AUDIT_ACTIONS, type AuditAction } from '../admin/audit.repository.js';

/** The short French readme at the top of the file. */
export const EXPORT_README: string[] = [
  'Ce fichier contient tout ce que la bibliothèque Orvalis garde sur vous, au moment de son export.',
  'compte : vos informations de compte. Le mot de passe n’y figure pas : seule une empreinte irréversible en est gardée.',
  'favoris, annotations (notes et surlignages), suivis et preferencesAlertes : ce que vous avez mis de côté et vos réglages d’alertes.',
  'abonnementsNotifications et sessions : les appareils connectés et ceux qui reçoivent vos notifications.',
  'identitesFournisseurs : les comptes de l’établissement liés à votre compte pour la connexion.',
  'signalements : les documents que vous avez signalés. documentsPublies : vos publications et leurs statistiques de lecture.',
  'journal : les actes enregistrés faits par vous ou vous concernant. semainesActives : les semaines où vous avez utilisé l’application.',
  'Les dates sont en temps universel (UTC), au format ISO 8601.',
  'Vous pouvez demander la suppression de votre compte depuis votre profil, rubrique « Mes données ».',
];

/**
 * Converts a stored time in milliseconds, given as a number or a numeric string, to ISO 8601 in
 * UTC. `Number` comes first because `new Date` would parse a string as a date text: '1000' must
 * mean one second after the epoch, `1970-01-01T00:00:01.000Z`. Null and undefined stay null, while
 * 0 is a real time and gives 1970. A value that is not a number makes `toISOString` throw.
 */
function iso(ms: number | string | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();
}

/**
 * Replaces an action code by its entry in AUDIT_ACTIONS. A code without an entry is returned as it
 * stands, so its audit line still appears in the export instead of being dropped or failing.
 */
function actionName(action: string): string {
  return action in AUDIT_ACTIONS ? AUDIT_ACTIONS[action as AuditAction] : action;
}

/** Everything the server holds about the account, or null when there is no such account. */
export async function personalDataOf(db: Db, userId: string, now = Date.now()): Promise<PersonalData | null> {
  // The row is read whole, but the result below names its fields one by one. A column added to
  // `users` therefore stays out of the export until it is listed there.
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return null;
  // The names must stay in the order of the queries, since results are matched by position. Left
  // joins keep a favourite, an annotation or a report whose document no longer exists; its title
  // is then null and becomes an empty string. Annotations marked deleted and documents hidden or
  // in the bin are included, with the date of that state. The three statistics are separate
  // subqueries, so a document gives one row however many days it has; a sum over no days is null
  // and is exported as 0. One failing query rejects the whole export, never leaving it partial.
  const [
    favorites,
    annotations,
    follows,
    preferences,
    subscriptions,
    sessions,
    identities,
    reports,
    documents,
  ] = await Promise.all([
    db
      .selectFrom('favorites')
      .leftJoin('documents', 'documents.id', 'favorites.document_id')
      .select(['favorites.document_id', 'documents.title', 'favorites.favorite', 'favorites.changed_at'])
      .where('favorites.user_id', '=', userId)
      .orderBy('favorites.changed_at')
      .execute(),
    db
      .selectFrom('annotations')
      .leftJoin('documents', 'documents.id', 'annotations.document_id')
      .select([
        'annotations.id',
        'annotations.document_id',
        'documents.title',
        'annotations.page',
        'annotations.quote',
        'annotations.note',
        'annotations.color',
        'annotations.changed_at',
        'annotations.deleted_at',
      ])
      .where('annotations.user_id', '=', userId)
      .orderBy('annotations.changed_at')
      .execute(),
    db.selectFrom('alert_follows').selectAll().where('user_id', '=', userId).orderBy('created_at').execute(),
    db.selectFrom('alert_preferences').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('push_subscriptions')
      .select(['kind', 'session_id', 'expires_at', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute(),
    db.selectFrom('sessions').selectAll().where('user_id', '=', userId).orderBy('signed_in_at').execute(),
    db.selectFrom('sso_identities').selectAll().where('user_id', '=', userId).orderBy('created_at').execute(),
    db
      .selectFrom('document_reports')
      .leftJoin('documents', 'documents.id', 'document_reports.document_id')
      .select([
        'document_reports.id',
        'document_reports.document_id',
        'documents.title',
        'document_reports.reason',
        'document_reports.comment',
        'document_reports.status',
        'document_reports.created_at',
        'document_reports.decided_at',
      ])
      .where('document_reports.reporter_id', '=', userId)
      .orderBy('document_reports.created_at')
      .execute(),
    db
      .selectFrom('documents')
      .select([
        'id',
        'title',
        'type',
        'level',
        'subject',
        'year',
        'file_name',
        'created_at',
        'updated_at',
        'hidden_at',
        'trashed_at',
      ])
      .select((eb) => [
        eb
          .selectFrom('document_daily_stats')
          .select((stats) => stats.fn.sum<number>('views').as('n'))
          .whereRef('document_daily_stats.document_id', '=', 'documents.id')
          .as('views'),
        eb
          .selectFrom('document_daily_stats')
          .select((stats) => stats.fn.sum<number>('downloads').as('n'))
          .whereRef('document_daily_stats.document_id', '=', 'documents.id')
          .as('downloads'),
        eb
          .selectFrom('document_daily_stats')
          .select((stats) => stats.fn.sum<number>('offline_copies').as('n'))
          .whereRef('document_daily_stats.document_id', '=', 'documents.id')
          .as('offline_copies'),
      ])
      .where('created_by', '=', userId)
      .orderBy('created_at')
      .execute(),
  ]);
  // The audit lines cover acts by the person and acts on their account. `target_id` is compared
  // only where the target is a user, because the column also belongs to lines about other kinds of
  // target. Sorting by `id` after `at` gives lines of the same millisecond a fixed order. The
  // erasure request is undefined when none was made, and that becomes null in the result.
  const [audit, weeks, erasure] = await Promise.all([
    db
      .selectFrom('audit_log')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb('actor_id', '=', userId),
          eb.and([eb('target_type', '=', 'user'), eb('target_id', '=', userId)]),
        ]),
      )
      .orderBy('at')
      .orderBy('id')
      .execute(),
    db.selectFrom('active_weeks').select('week').where('user_id', '=', userId).orderBy('week').execute(),
    db.selectFrom('erasure_requests').selectAll().where('user_id', '=', userId).executeTakeFirst(),
  ]);
  // These keys are what the readme explains to the person, so renaming one means changing its text
  // too. Flags stored as numbers become booleans by comparison with 1: a favourite row holding 0
  // is still exported, with `favori` false and the date of the change. An account without alert
  // preferences gets null for that section, whereas the lists are simply empty. For an erasure
  // request whose code was not entered, `confirmeeLe` is null beside a filled `demandeeLe`.
  return {
    lisezMoi: EXPORT_README,
    exporteLe: new Date(now).toISOString(),
    compte: {
      id: user.id,
      email: user.email,
      prenom: user.prenom,
      nom: user.nom,
      role: user.role,
      classe: user.classe,
      filiere: user.filiere,
      verifieLe: iso(user.verified_at),
      desactiveLe: iso(user.disabled_at),
      derniereConnexion: iso(user.last_sign_in_at),
      avertiInactiviteLe: iso(user.retention_warned_at),
      creeLe: iso(user.created_at),
      modifieLe: iso(user.updated_at),
    },
    favoris: favorites.map((row) => ({
      documentId: row.document_id,
      document: row.title ?? '',
      favori: Number(row.favorite) === 1,
      modifieLe: iso(row.changed_at),
    })),
    annotations: annotations.map((row) => ({
      id: row.id,
      documentId: row.document_id,
      document: row.title ?? '',
      page: Number(row.page),
      citation: row.quote,
      note: row.note,
      couleur: row.color,
      modifieLe: iso(row.changed_at),
      supprimeeLe: iso(row.deleted_at),
    })),
    suivis: follows.map((row) => ({
      type: row.kind,
      valeur: row.value,
      libelle: row.label,
      depuis: iso(row.created_at),
    })),
    preferencesAlertes: preferences
      ? {
          suivreMaClasse: Number(preferences.follow_class) === 1,
          notifications: Number(preferences.push_enabled) === 1,
          emails: Number(preferences.email_enabled) === 1,
          rythmeEmails: preferences.email_rhythm,
          derniereVisiteNouveautes: iso(preferences.seen_at),
          modifieesLe: iso(preferences.updated_at),
        }
      : null,
    // The push address and keys are the device's secrets, not something about the person.
    abonnementsNotifications: subscriptions.map((row) => ({
      type: row.kind,
      sessionId: row.session_id,
      expireLe: iso(row.expires_at),
      creeLe: iso(row.created_at),
    })),
    sessions: sessions.map((row) => ({
      id: row.id,
      appareil: row.user_agent,
      adresseIp: row.address,
      connexion: iso(row.signed_in_at),
      derniereUtilisation: iso(row.last_used_at),
    })),
    identitesFournisseurs: identities.map((row) => ({
      fournisseur: row.provider,
      identifiant: row.subject,
      lieeLe: iso(row.created_at),
      derniereConnexion: iso(row.last_sign_in_at),
    })),
    signalements: reports.map((row) => ({
      id: row.id,
      documentId: row.document_id,
      document: row.title ?? '',
      motif: row.reason,
      commentaire: row.comment,
      statut: row.status,
      faitLe: iso(row.created_at),
      decideLe: iso(row.decided_at),
    })),
    documentsPublies: documents.map((row) => ({
      id: row.id,
      titre: row.title,
      type: row.type,
      niveau: row.level,
      matiere: row.subject,
      annee: row.year,
      fichier: row.file_name,
      publieLe: iso(row.created_at),
      modifieLe: iso(row.updated_at),
      masqueLe: iso(row.hidden_at),
      corbeilleLe: iso(row.trashed_at),
      statistiques: {
        vues: Number(row.views ?? 0),
        telechargements: Number(row.downloads ?? 0),
        copiesHorsLigne: Number(row.offline_copies ?? 0),
      },
    })),
    journal: audit.map((row) => ({
      le: iso(row.at),
      action: actionName(row.action),
      par: row.actor_email,
      sur: row.target_label,
      details: row.detail,
      // Another person's address (an administrator acting on the account) is theirs, not this one's.
      adresseIp: row.actor_id === userId ? row.address : '',
    })),
    semainesActives: weeks.map((row) => row.week),
    demandeEffacement: erasure
      ? { demandeeLe: iso(erasure.created_at), confirmeeLe: iso(erasure.confirmed_at) }
      : null,
  };
}
