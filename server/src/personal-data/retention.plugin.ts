import os from 'node:os';
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { acquireLease, releaseLease } from '../db/leases.js';
import { readSettings } from '../admin/admin-settings.js';
import { loginUrl } from '../auth/code-mail.js';
import { applyRetention, type RetentionOutcome } from './retention-job.js';
import { retentionRules, type RetentionRuleId } from './retention-rules.js';
import { eraseWithAudit } from './erasure.service.js';

declare module 'fastify' {
  interface FastifyInstance {
    retention: {
      /**
       * Applies every keeping period now, or at the moment given (tests move the clock); `only`
       * names the rules to apply, all of them when absent.
       */
      run(now?: number, only?: readonly RetentionRuleId[]): Promise<RetentionOutcome>;
    };
  }
}

export const RETENTION_LEASE = 'retention';
const TRY_EVERY_MS = 60 * 60 * 1000;
/** Held after a run, so that among the instances sharing the database one runs the job a day. */
const RUN_EVERY_MS = 20 * 60 * 60 * 1000;

// The daily job of the keeping periods. Every instance tries each hour; the one that takes the
// lease runs the job and keeps the lease for most of a day, so the others skip. A run that
// fails gives the lease back, and the next hour's try runs it again.
export const retentionPlugin = fp(
  (app, _options, done) => {
    const holder = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;

    const run = async (now = Date.now(), only?: readonly RetentionRuleId[]) => {
      const settings = await readSettings(app.db);
      const rules = retentionRules({ ...app.config, ...settings }).filter(
        (rule) => !only || only.includes(rule.id),
      );
      const outcome = await applyRetention(
        {
          db: app.db,
          log: app.log,
          warningDays: app.config.RETENTION_WARNING_DAYS,
          loginUrl: loginUrl(app),
          send: (message) => app.mailer.send(message),
          erase: async (user, at) => {
            const erased = await eraseWithAudit(app, user, 'inactivity', { actor: null, request: null }, at);
            if (!erased.ok)
              app.log.warn({ userId: user.id }, 'inactive account kept: the last administrator');
            return erased.ok;
          },
          purgeDocument: (row) => app.purgeDocument(null, row),
        },
        rules,
        now,
      );
      const acted = Object.values(outcome).some((count) => count > 0);
      if (acted) app.log.info({ outcome }, 'keeping periods applied');
      return outcome;
    };

    const daily = async () => {
      try {
        if (!(await acquireLease(app.db, RETENTION_LEASE, holder, RUN_EVERY_MS))) return;
        try {
          await run(Date.now());
        } catch (error) {
          await releaseLease(app.db, RETENTION_LEASE, holder);
          throw error;
        }
      } catch (error) {
        app.log.error({ err: error }, 'keeping periods not applied; tried again in an hour');
      }
    };

    // Started with the server but not waited for: a long first run must not hold up its start.
    let running: Promise<void> | null = null;
    const tryNow = () => {
      running ??= daily().finally(() => {
        running = null;
      });
    };
    app.decorate('retention', { run });
    app.addHook('onReady', (ready) => {
      tryNow();
      ready();
    });
    const timer = setInterval(tryNow, TRY_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
    done();
  },
  { name: 'retention', dependencies: ['database', 'mailer', 'admin'] },
);
