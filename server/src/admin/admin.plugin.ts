import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { appendAudit, type AuditAct } from './audit.repository.js';
import { weekEndOf, weekOf } from './calendar.js';
import { purgeTrashed } from './document-states.js';
import type { DocumentRow } from '../documents/documents.repository.js';

/** What a route says of an act; who acted and from where come from the request. */
export type RequestAct = Omit<AuditAct, 'actor' | 'address'>;
/** Who acted, when the request is not signed in yet (a sign-in). */
export type Actor = { id: string; email: string; role: string };

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Appends an act of the signed-in user to the audit log. The act is already done: a failure
     * to write is logged as an error rather than reported to the user as the act failing.
     */
    audit: (request: FastifyRequest, act: RequestAct, actor?: Actor) => Promise<void>;
    /** Removes a trashed document and its files for good, as `request`'s user or the keeping period. */
    purgeDocument: (request: FastifyRequest | null, row: DocumentRow) => Promise<boolean>;
  }
}

const SYSTEM_ACTOR: AuditAct['actor'] = { id: null, email: 'système', role: 'système' };

export const adminPlugin = fp(
  (app, _options, done) => {
    const write = async (act: AuditAct) => {
      try {
        await appendAudit(app.db, act);
      } catch (error) {
        app.log.error({ err: error, action: act.action, targetId: act.target.id }, 'audit line not written');
      }
    };

    app.decorate('audit', async (request: FastifyRequest, act: RequestAct, actor?: Actor) => {
      const user = actor ?? request.authUser;
      if (!user) return;
      await write({
        ...act,
        actor: { id: user.id, email: user.email, role: user.role },
        address: request.ip,
      });
    });

    app.decorate('purgeDocument', async (request: FastifyRequest | null, row: DocumentRow) => {
      await app.readingCopies.forget(row.id).catch((error: unknown) => {
        app.log.warn({ err: error, documentId: row.id }, 'reading copy left for the sweep');
      });
      const purged = await purgeTrashed(app.db, row.id);
      if (!purged) return false;
      await app.fileStorage.remove(purged.file_key).catch((error: unknown) => {
        app.log.warn({ err: error, documentId: row.id }, 'purged file left for the sweep');
      });
      const act: RequestAct = {
        action: 'document.purge',
        target: { type: 'document', id: row.id, label: row.title },
      };
      if (request) await app.audit(request, act);
      else await write({ ...act, actor: SYSTEM_ACTOR, address: '' });
      return true;
    });

    // Who used the app this week, written once per person and week by each instance. Every
    // signed-in answer passes here: the week is worked out again only when it ends.
    let week = '';
    let weekEnds = 0;
    const seen = new Set<string>();
    app.addHook('onResponse', (request, _reply, hookDone) => {
      hookDone();
      const user = request.authUser;
      if (!user) return;
      const now = Date.now();
      if (now >= weekEnds) {
        week = weekOf(now);
        weekEnds = weekEndOf(now);
        seen.clear();
      }
      if (seen.has(user.id)) return;
      if (seen.size > 50_000) seen.clear();
      seen.add(user.id);
      const recorded = week;
      void app.db
        .insertInto('active_weeks')
        .values({ week: recorded, user_id: user.id })
        .onConflict((oc) => oc.columns(['week', 'user_id']).doNothing())
        .execute()
        .catch((error: unknown) => {
          if (recorded === week) seen.delete(user.id);
          app.log.warn({ err: error }, 'weekly activity not recorded');
        });
    });
    done();
  },
  { name: 'admin', dependencies: ['database', 'files', 'reading-copies', 'authenticate'] },
);
