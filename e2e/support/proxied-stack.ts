import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base } from './csp-guard';
import { startNginx } from './nginx';
import { freePort } from './processes';
import { startProductionServer, type ProductionServer } from './production-server';
import { startSmtpSink, type SmtpSink } from './smtp-sink';

export interface ProxiedStack {
  /** The HTTPS address nginx answers on. */
  url: string;
  /** nginx's certificate, made for this run. */
  certificate: string;
  mail: SmtpSink;
  server: ProductionServer;
  /** The site's access log so far, as nginx wrote it. */
  accessLog(): string;
}

/**
 * The production build as an institution runs it: Debian's nginx with the deployment kit's site
 * in front (TLS, forwarded addresses, caching), mail through SMTP, no demo data. One per worker,
 * started at its first journey and stopped with it, so repeated journeys share it.
 */
export const test = base.extend<object, { stack: ProxiedStack }>({
  // The browser goes to this stack's own nginx.
  baseURL: async ({ stack }, use) => use(stack.url),
  stack: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-proxy-'));
      const mail = await startSmtpSink();
      // A port the system picks: a worker started again after a failure never meets the previous
      // worker's nginx, still closing, on a fixed port.
      const port = await freePort();
      const url = `https://localhost:${port}`;
      const server = await startProductionServer({
        dataDir: path.join(dir, 'data'),
        publicUrl: url,
        smtpUrl: mail.url,
      });
      const nginx = await startNginx(path.join(dir, 'nginx'), port, [server.address]);
      await use({ url: nginx.url, certificate: nginx.certificate, mail, server, accessLog: nginx.accessLog });
      await nginx.stop();
      await server.stop();
      await mail.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect } from './csp-guard';
