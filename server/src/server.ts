import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig } from './config/config.js';
import { DEMO_ACCOUNTS, seedDemoAccounts, type DemoAccountsResult } from './auth/demo-accounts.js';
import { loggerOptions } from './http/logger.js';
import { seedDemoLibrary } from './seed/demo-library.js';

// Starts the server: migrations (inside the build), the demo accounts and library on an empty
// database, then listening; stops cleanly on SIGINT and SIGTERM.

function startupLines(
  app: FastifyInstance,
  address: string,
  accounts: DemoAccountsResult,
  documents: number,
): string[] {
  const lines = [`Orvalis est en ligne : ${address}`, `Documentation de l'API : ${address}/api/docs`];
  if (app.config.NODE_ENV !== 'production' && !app.config.SMTP_URL) {
    lines.push(`Boîte d'envoi (codes et liens envoyés par e-mail) : ${address}/dev/outbox`);
  }
  if (documents > 0) lines.push(`Bibliothèque de démonstration créée : ${documents} documents.`);
  if (app.config.SEED_DEMO) {
    lines.push('Comptes de démonstration :');
    for (const account of DEMO_ACCOUNTS) lines.push(`  ${account.role.padEnd(10)} ${account.email}`);
    if (accounts.password && !app.config.DEMO_PASSWORD) {
      lines.push(`  Mot de passe (affiché cette seule fois) : ${accounts.password}`);
    } else if (app.config.DEMO_PASSWORD) {
      lines.push('  Mot de passe : celui de DEMO_PASSWORD.');
    } else {
      lines.push('  Mot de passe : celui affiché au premier démarrage.');
    }
  }
  return lines;
}

let app: FastifyInstance;
try {
  const { LOG_LEVEL } = loadConfig();
  app = await buildApp({ logger: loggerOptions(LOG_LEVEL) });
} catch (error) {
  console.error(`Démarrage impossible : ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.ready();
const accounts = app.config.SEED_DEMO
  ? await seedDemoAccounts(app.db, app.config.DEMO_PASSWORD)
  : { created: [], password: null };
const documents = app.config.SEED_DEMO ? await seedDemoLibrary(app) : 0;
const listening = await app.listen({ host: app.config.HOST, port: app.config.PORT });
const address =
  app.config.PUBLIC_URL || listening.replace('0.0.0.0', 'localhost').replace('127.0.0.1', 'localhost');
console.log(startupLines(app, address.replace(/\/$/, ''), accounts, documents).join('\n'));
