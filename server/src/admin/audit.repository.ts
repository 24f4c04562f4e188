import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AdminTables } from '../db/admin.tables.js';
import { newId } from '../auth/secrets.js';

export type AuditRow = Selectable<AdminTables['audit_log']>;

/** One act as it is appended; `at` and `id` are given on the way in. */
export interface AuditAct {
  actor: { id: string | null; email: string; role: string };
  action: AuditAction;
  target: { type: 'user' | 'document' | 'report' | 'settings'; id: string | null; label: string };
  detail?: Record<string, unknown>;
  address: string;
}

/** Every kind of act the log holds, with its French name for the screens and the export. */
export const AUDIT_ACTIONS = {
  'user.create': 'Compte créé',
  'user.role': 'Rôle changé',
  'user.disable': 'Compte désactivé',
  'user.enable': 'Compte réactivé',
  'user.delete': 'Compte supprimé',
  'user.erase': 'Compte effacé à la demande de la personne ou après inactivité',
  'user.erase-refused': 'Demande d’effacement refusée',
  'admin.sign-in': 'Connexion administrateur',
  'document.publish': 'Document publié',
  'document.edit': 'Document modifié',
  'document.trash': 'Document mis à la corbeille',
  'document.restore': 'Document restauré',
  'document.purge': 'Document supprimé définitivement',
  'document.hide': 'Document masqué',
  'document.show': 'Document de nouveau visible',
  'report.resolved': 'Signalement traité',
  'report.dismissed': 'Signalement rejeté',
  'settings.change': 'Réglage modifié',
} as const;
export type AuditAction = keyof typeof AUDIT_ACTIONS;

export async function appendAudit(db: Db, act: AuditAct, at = Date.now()): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      id: newId(),
      at,
      actor_id: act.actor.id,
      actor_email: act.actor.email,
      actor_role: act.actor.role,
      action: act.action,
      target_type: act.target.type,
      target_id: act.target.id,
      target_label: act.target.label,
      detail: JSON.stringify(act.detail ?? {}),
      address: act.address,
    })
    .execute();
}

export interface AuditFilter {
  action?: string;
  actor?: string;
  from?: number;
  to?: number;
  limit: number;
}

/** The newest lines first, filtered by kind of act, by who acted (part of the address), by time. */
export function listAudit(db: Db, filter: AuditFilter): Promise<AuditRow[]> {
  let select = db.selectFrom('audit_log').selectAll();
  if (filter.action) select = select.where('action', '=', filter.action);
  if (filter.actor)
    select = select.where('actor_email', 'like', `%${escapeLike(filter.actor.toLowerCase())}%`);
  if (filter.from !== undefined) select = select.where('at', '>=', filter.from);
  if (filter.to !== undefined) select = select.where('at', '<', filter.to);
  return select.orderBy('at', 'desc').orderBy('id', 'desc').limit(filter.limit).execute();
}

/** Lines older than the keeping period go; answers how many. */
export async function pruneAudit(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('audit_log').where('at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
