import os from 'node:os';
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { acquireLease } from '../db/leases.js';
import type { DocumentRow } from '../documents/documents.repository.js';
import { enqueueDocument } from './alerts.repository.js';
import { announceOne, type BatchOutcome, type PushChannel, type SenderDeps } from './alert-sender.js';
import { publicBase } from './alert-mails.js';
import { sendDueDigests } from './digests.js';
import { webPushChannel } from './web-push-channel.js';
import { nativePushChannels } from './native-push-channels.js';

declare module 'fastify' {
  interface FastifyInstance {
    alerts: Alerts;
  }
}

export interface Alerts {
  /** Puts a new document in its announcement batch; never fails a publication. */
  documentPublished(document: Pick<DocumentRow, 'id' | 'subject' | 'level' | 'created_by'>): Promise<void>;
  /** Announces every due batch, then sends the due digests (tests, benchmarks). */
  drain(): Promise<BatchOutcome[]>;
  /** The VAPID public key browsers subscribe with, empty without web push. */
  webPushKey: string;
}

const POLL_MS = 5000;
const DIGEST_LEASE = 'alerts-digests';

// Announces new documents in the background on every instance that has ALERTS_SENDING: each
// batch is claimed by one instance, so two instances never announce the same one, and an
// instance that dies mid-way leaves its batch to another once its claim runs out.
export const alertsPlugin = fp(
  (app, _options, done) => {
    const owner = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
    const { config } = app;
    const channels: PushChannel[] = [];
    if (config.VAPID_PUBLIC_KEY && config.VAPID_PRIVATE_KEY) {
      channels.push(
        webPushChannel(app.db, app.log, {
          publicKey: config.VAPID_PUBLIC_KEY,
          privateKey: config.VAPID_PRIVATE_KEY,
          subject: config.VAPID_SUBJECT,
        }),
      );
    }
    channels.push(...nativePushChannels(app.db, app.log, config));
    const deps: SenderDeps = {
      db: app.db,
      log: app.log,
      mailer: app.mailer,
      owner,
      leaseMs: 10 * 60_000,
      channels,
      links: { base: publicBase(config), secret: config.SECRET },
    };

    let running: Promise<unknown> | null = null;
    let timer: NodeJS.Timeout | null = null;
    let closing = false;

    const drainBatches = async () => {
      const outcomes: BatchOutcome[] = [];
      for (let outcome = await announceOne(deps); outcome && !closing; outcome = await announceOne(deps)) {
        outcomes.push(outcome);
      }
      if (await acquireLease(app.db, DIGEST_LEASE, owner, 60_000)) await sendDueDigests(deps);
      return outcomes;
    };
    const tick = () => {
      if (closing || running || !config.ALERTS_SENDING) return;
      running = drainBatches()
        .catch((error: unknown) => app.log.error({ err: error }, 'alert sending failed'))
        .finally(() => {
          running = null;
          if (!closing) timer = setTimeout(tick, POLL_MS).unref();
        });
    };

    app.decorate('alerts', {
      webPushKey: config.VAPID_PUBLIC_KEY,
      async documentPublished(document) {
        try {
          await enqueueDocument(app.db, document, config.ALERTS_COALESCE_SECONDS * 1000);
        } catch (error) {
          app.log.error({ err: error, documentId: document.id }, 'new document not queued for its alerts');
        }
      },
      async drain() {
        await running;
        return drainBatches();
      },
    } satisfies Alerts);

    app.addHook('onReady', (done) => {
      tick();
      done();
    });
    app.addHook('onClose', async () => {
      closing = true;
      if (timer) clearTimeout(timer);
      await running;
    });
    done();
  },
  { name: 'alerts', dependencies: ['database'] },
);
