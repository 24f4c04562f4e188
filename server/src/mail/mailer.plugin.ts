import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { MailMessage } from './mail-message.js';
import { storeInOutbox } from './outbox.js';

export interface Mailer {
  /** Sends now and fails if the message could not be handed over. */
  send(message: MailMessage): Promise<void>;
  /**
   * Sends after the answer has gone, so that the answer's timing says nothing of whether a
   * message was sent; failures are logged. Pending sends finish before the server closes.
   */
  sendLater(message: MailMessage): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

// SMTP when SMTP_URL is set; otherwise messages are kept in the database's outbox, which the
// development pages show, so that any instance sees the messages of every other.
export const mailerPlugin = fp(
  (app, _options, done) => {
    const { SMTP_URL, MAIL_FROM } = app.config;
    const transport = SMTP_URL ? nodemailer.createTransport(SMTP_URL) : null;
    const pending = new Set<Promise<void>>();

    async function handOver(message: MailMessage): Promise<void> {
      if (transport) {
        await transport.sendMail({ from: MAIL_FROM, ...message });
      } else {
        await storeInOutbox(app.db, message, Date.now(), app.config.RETENTION_OUTBOX_DAYS);
      }
    }

    async function send(message: MailMessage): Promise<void> {
      try {
        await handOver(message);
      } catch (error) {
        app.metrics.mails.inc({ outcome: 'failed' });
        throw error;
      }
      app.metrics.mails.inc({ outcome: 'sent' });
    }

    app.decorate('mailer', {
      send,
      sendLater(message: MailMessage) {
        const task = send(message)
          .catch((error: unknown) => app.log.error({ err: error }, 'mail could not be sent'))
          .finally(() => pending.delete(task));
        pending.add(task);
      },
    });

    app.addHook('onClose', async () => {
      await Promise.all([...pending]);
      transport?.close();
    });
    done();
  },
  { name: 'mailer', dependencies: ['config', 'database', 'metrics'] },
);
