import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLastAdmin, LAST_ADMIN, type UserRow } from '../auth/users.repository.js';
import { appendAudit } from '../admin/audit.repository.js';
import { eraseAccount, FORMER_MEMBER } from './erasure.js';

export type ErasureReason = 'request' | 'inactivity';

/** Who the audit line says acted: an administrator who confirmed, or nobody the log may name. */
type ErasureActor = { id: string; email: string; role: string } | null;

/**
 * Erases an account as the rights and the keeping periods ask, never the last administrator
 * able to run the library. The act is logged without the identity of the person erased.
 */
export async function eraseWithAudit(
  app: FastifyInstance,
  user: UserRow,
  reason: ErasureReason,
  by: { actor: ErasureActor; request: FastifyRequest | null },
  now = Date.now(),
): Promise<{ ok: true; documentsKept: number } | { ok: false; message: string }> {
  if (await isLastAdmin(app.db, user)) return { ok: false, message: LAST_ADMIN(user.email) };
  const { documentsKept } = await eraseAccount(app.db, user);
  const actor = by.actor ?? {
    id: null,
    email: reason === 'request' ? FORMER_MEMBER : 'système',
    role: reason === 'request' ? user.role : 'système',
  };
  try {
    await appendAudit(
      app.db,
      {
        actor,
        action: 'user.erase',
        target: { type: 'user', id: null, label: FORMER_MEMBER },
        detail: { reason, role: user.role, documentsKept },
        address: by.actor && by.request ? by.request.ip : '',
      },
      now,
    );
  } catch (error) {
    app.log.error({ err: error }, 'audit line of an erasure not written');
  }
  app.log.info({ reason, documentsKept }, 'account erased');
  return { ok: true, documentsKept };
}
