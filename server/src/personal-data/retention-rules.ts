/*
 * Turns the server's and the administrators' settings into the list of keeping rules. Each rule
 * carries a French sentence for people and a number of milliseconds for the daily job, both worked
 * out from the same setting so that what is stated is what is applied. `applyRetention` goes
 * through the rules in the order given, finds the run for each `id` and subtracts `keepMs` from
 * the present to get its cutoff.
 */
import type { Config } from '../config/config.js';
import type { Settings } from '../admin/admin-settings.js';

/** The settings that say how long personal data is kept: the server's, and those an administrator changes. */
export type RetentionSettings = Pick<
  Config,
  | 'RETENTION_INACTIVE_ACCOUNT_YEARS'
  | 'RETENTION_WARNING_DAYS'
  | 'RETENTION_ENDED_SESSION_DAYS'
  | 'RETENTION_CODE_HOURS'
  | 'RETENTION_PUSH_SUBSCRIPTION_DAYS'
  | 'RETENTION_RATE_LIMIT_HOURS'
  | 'RETENTION_DECIDED_REPORT_DAYS'
  | 'RETENTION_OUTBOX_DAYS'
  | 'RETENTION_LOG_DAYS'
> &
  Settings;

/**
 * A new id needs an entry in the job's `RUNS` to pass the type check, but nothing here forces
 * `retentionRules` to return a rule for it: without one, its run is not called.
 */
export type RetentionRuleId =
  | 'inactive-accounts'
  | 'ended-sessions'
  | 'codes'
  | 'push-subscriptions'
  | 'rate-limits'
  | 'decided-reports'
  | 'outbox'
  | 'audit-log'
  | 'trash'
  | 'server-log';

/**
 * One rule of keeping: what it covers and why, in the words of the privacy notice and of the
 * processing register, and how long, both as a sentence and in milliseconds for the daily job
 * (null: kept as long as the account, or not applied by the server itself).
 */
export interface RetentionRule {
  /**
   * Must be unique in the list, as it selects the job's run and is the key of its outcome.
   */
  id: RetentionRuleId;
  what: string;
  why: string;
  /**
   * May name a period even where `keepMs` is null, as for the server's log.
   */
  duration: string;
  /**
   * Only null makes the job skip a rule. Zero is a real period: the cutoff is then the present
   * moment, so whatever ended before now goes.
   */
  keepMs: number | null;
}

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * A fixed 365 days, with no leap days: 3 years are 1095 days, or 94,608,000,000 ms, which can end
 * a day or so before the calendar date.
 */
const YEAR_MS = 365 * DAY_MS;

/** "1 jour", "30 jours", "3 ans": a count with its French unit. */
export function countOf(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** Every rule of keeping, in the order the notice lists them. */
export function retentionRules(settings: RetentionSettings): RetentionRule[] {
  // Zero turns inactivity erasure off, so it is tested for both the sentence and `keepMs`; the two
  // tests must stay alike.
  const years = settings.RETENTION_INACTIVE_ACCOUNT_YEARS;
  // Worked out from the settings passed in, so a list kept after an administrator changes the
  // trash or audit period would hold the old one. Units differ: codes and rate limits count in
  // hours, accounts in years, the others in days, and the sentence's unit must match the constant
  // multiplied. Ended sessions come before push subscriptions, whose run looks for the session's
  // row: a session forgotten in a pass already counts as gone for it.
  return [
    {
      id: 'inactive-accounts',
      what: 'Le compte (nom, prénom, adresse, classe, filière, rôle) et tout ce qui s’y rattache : favoris, notes et surlignages, suivis et préférences d’alertes.',
      why: 'Donner accès à la bibliothèque et garder ce que chacun y a mis de côté.',
      duration:
        years === 0
          ? 'Tant que le compte existe ; il peut être supprimé à tout moment depuis le profil.'
          : `${countOf(years, 'an', 'ans')} après la dernière connexion (un e-mail prévient ${countOf(settings.RETENTION_WARNING_DAYS, 'jour', 'jours')} avant), ou jusqu’à la suppression demandée depuis le profil.`,
      keepMs: years === 0 ? null : years * YEAR_MS,
    },
    {
      id: 'ended-sessions',
      what: 'Les sessions et les appareils connectés (navigateur, adresse IP, dates).',
      why: 'Garder la session ouverte et permettre de déconnecter un appareil perdu.',
      duration: `Pendant la session, puis ${countOf(settings.RETENTION_ENDED_SESSION_DAYS, 'jour', 'jours')} après sa fin.`,
      keepMs: settings.RETENTION_ENDED_SESSION_DAYS * DAY_MS,
    },
    {
      id: 'codes',
      what: 'Les codes de connexion et de suppression de compte, les liens de réinitialisation et les échanges avec le fournisseur d’identité.',
      why: 'Vérifier l’identité à la connexion.',
      duration: `Jusqu’à leur usage ou leur expiration, puis ${countOf(settings.RETENTION_CODE_HOURS, 'heure', 'heures')}.`,
      keepMs: settings.RETENTION_CODE_HOURS * HOUR_MS,
    },
    {
      id: 'push-subscriptions',
      what: 'Les abonnements aux notifications de chaque appareil.',
      why: 'Prévenir des nouveaux documents sur les appareils choisis.',
      duration: `Jusqu’à la déconnexion de l’appareil, ou ${countOf(settings.RETENTION_PUSH_SUBSCRIPTION_DAYS, 'jour', 'jours')} sans utilisation.`,
      keepMs: settings.RETENTION_PUSH_SUBSCRIPTION_DAYS * DAY_MS,
    },
    {
      id: 'rate-limits',
      what: 'Les compteurs de tentatives par adresse IP et par compte.',
      why: 'Protéger les comptes contre les essais de mots de passe.',
      duration: `La durée de leur fenêtre, puis ${countOf(settings.RETENTION_RATE_LIMIT_HOURS, 'heure', 'heures')}.`,
      keepMs: settings.RETENTION_RATE_LIMIT_HOURS * HOUR_MS,
    },
    {
      id: 'decided-reports',
      what: 'Les signalements de documents et le nom de qui les a faits.',
      why: 'Retirer les documents qui posent problème.',
      duration: `Jusqu’à la décision d’un administrateur, puis ${countOf(settings.RETENTION_DECIDED_REPORT_DAYS, 'jour', 'jours')}.`,
      keepMs: settings.RETENTION_DECIDED_REPORT_DAYS * DAY_MS,
    },
    {
      id: 'audit-log',
      what: 'Le journal des actes d’administration et de publication (qui, quoi, quand, adresse IP), et les semaines où chacun a utilisé l’application (pour compter les personnes actives).',
      why: 'Rendre compte des décisions et enquêter sur un incident.',
      duration: `${countOf(settings.auditKeepDays, 'jour', 'jours')}.`,
      keepMs: settings.auditKeepDays * DAY_MS,
    },
    {
      id: 'trash',
      what: 'Les documents mis à la corbeille.',
      why: 'Permettre de restaurer un document retiré par erreur.',
      duration: `${countOf(settings.trashKeepDays, 'jour', 'jours')} après leur mise à la corbeille.`,
      keepMs: settings.trashKeepDays * DAY_MS,
    },
    {
      id: 'outbox',
      what: 'Les e-mails gardés par un serveur de démonstration ou de test, à la place de leur envoi.',
      why: 'Permettre les essais sans messagerie.',
      duration: `${countOf(settings.RETENTION_OUTBOX_DAYS, 'jour', 'jours')}.`,
      keepMs: settings.RETENTION_OUTBOX_DAYS * DAY_MS,
    },
    {
      id: 'server-log',
      what: 'Les journaux techniques du serveur (requêtes, erreurs, adresses IP).',
      why: 'Assurer la sécurité et le bon fonctionnement du service.',
      duration: `${countOf(settings.RETENTION_LOG_DAYS, 'jour', 'jours')}.`,
      // Kept by the host's log system, whose rotation the deployment kit sets from this figure.
      keepMs: null,
    },
  ];
}
