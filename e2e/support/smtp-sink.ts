import { itemAt } from '@orvalis/contract';
import { expect } from '@playwright/test';
import { simpleParser } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  subject: string;
  text: string;
}

export interface SmtpSink {
  /** The SMTP_URL that makes the server send its mail here. */
  url: string;
  /** Waits for the next mail to `to` after the `seen` first ones, and returns it. */
  nextMail(to: string, seen?: number): Promise<ReceivedMail>;
  /** How many mails `to` has received so far. */
  count(to: string): number;
  stop(): Promise<void>;
}

/**
 * A mail server on this machine that keeps what it receives, for a server in production mode:
 * there the development outbox is off, and codes leave by SMTP as they do for an institution.
 */
export async function startSmtpSink(): Promise<SmtpSink> {
  const mails: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    // Plain SMTP on loopback: nothing to encrypt, and no certificate to trust.
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      simpleParser(stream)
        .then((parsed) => {
          mails.push({
            to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
          });
          done();
        })
        .catch(done);
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const to = (address: string) => mails.filter((m) => m.to.includes(address.toLowerCase()));
  return {
    url: `smtp://127.0.0.1:${port}`,
    count: (address) => to(address).length,
    async nextMail(address, seen = 0) {
      await expect
        .poll(() => to(address).length, { message: `a new mail to ${address}` })
        .toBeGreaterThan(seen);
      return itemAt(to(address), seen);
    },
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
