import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig } from './config/config.js';
import { countDocuments } from './documents/documents.repository.js';
import { existingDemoAccounts, seedDemoAccounts } from './seed/demo-accounts.js';
import { demoPasswordFile, keepNewDemoPassword, keptDemoPassword } from './seed/demo-password.js';
import { loggerOptions, readableLogStream } from './http/logger.js';
import { startupBanner, type StartupFacts } from './startup-banner.js';
import { productionAccountNotices } from './startup-notices.js';

// Starts the server: migrations (inside the build), the demo accounts and library on an empty
// database, then listening; stops cleanly on SIGINT and SIGTERM. Production logs pino's JSON
// lines only; development reads one line per request, then the start-up text below the logs.

function fail(error: unknown): never {
  console.error(`Démarrage impossible : ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let app: FastifyInstance;
let production: boolean;
try {
  const { LOG_LEVEL, NODE_ENV } = loadConfig();
  production = NODE_ENV === 'production';
  app = await buildApp({
    logger: loggerOptions(LOG_LEVEL, production ? undefined : await readableLogStream()),
  });
} catch (error) {
  fail(error);
}

const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void close());
process.once('SIGTERM', () => void close());

const { config } = app;
let createdDocuments = 0;
let demoAccounts: string[] = [];
try {
  await app.ready();
  if (config.SEED_DEMO && production) {
    app.log.warn('SEED_DEMO=true in production: demo accounts with a known password are created');
    console.warn(
      'Attention : SEED_DEMO=true en production, des comptes de démonstration sont créés. Retirez ce réglage une fois la démonstration finie.',
    );
  }
  if (production) {
    for (const notice of await productionAccountNotices(app.db, config.SEED_DEMO)) {
      app.log.warn(notice.fields, notice.message);
    }
  }
  if (config.SEED_DEMO) {
    await seedDemoAccounts(app.db, config.DEMO_PASSWORD, () => keepNewDemoPassword(config.DATA_DIR));
    // The demo library's code (PDF and Word writers) is large and needed once: it is loaded only
    // for an empty library, which keeps it out of every later start.
    if ((await countDocuments(app.db)) === 0) {
      const { seedDemoLibrary } = await import('./seed/demo-library.js');
      createdDocuments = await seedDemoLibrary(app);
      await app.textIndexing.requestMissing();
    }
    demoAccounts = (await existingDemoAccounts(app.db)).map((account) => account.email);
  }
} catch (error) {
  await app.close();
  fail(error);
}

let listening: string;
try {
  listening = await app.listen({ host: config.HOST, port: config.PORT });
} catch (error) {
  // Most often the port is taken, by another copy of this server or by something else.
  await app.close();
  fail(error);
}

const address = (
  config.PUBLIC_URL || listening.replace('0.0.0.0', 'localhost').replace('127.0.0.1', 'localhost')
).replace(/\/$/, '');
const kept = config.DEMO_PASSWORD ? null : keptDemoPassword(config.DATA_DIR);
if (production) {
  // Log collectors read JSON lines; a password never goes into them.
  app.log.info(
    {
      address,
      ...(demoAccounts.length > 0
        ? {
            demoAccounts,
            ...(kept ? { demoPasswordFile: demoPasswordFile(config.DATA_DIR) } : {}),
          }
        : {}),
    },
    `Orvalis est en ligne : ${address}`,
  );
} else {
  const demoPassword: StartupFacts['demoPassword'] = config.DEMO_PASSWORD
    ? { from: 'setting' }
    : kept
      ? { from: 'file', password: kept, file: demoPasswordFile(config.DATA_DIR) }
      : { from: 'unknown' };
  const banner = startupBanner({
    address,
    outbox: !config.SMTP_URL,
    createdDocuments,
    demoAccounts,
    demoPassword,
  });
  console.log(banner.join('\n'));
}
