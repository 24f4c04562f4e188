import { buildApp } from './app.js';

// Starts the server and stops it cleanly on SIGINT/SIGTERM.
const app = await buildApp({ logger: { level: process.env['LOG_LEVEL'] ?? 'info' } });
const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);
const address = await app.listen({ host: app.config.HOST, port: app.config.PORT });
console.log(`Orvalis est en ligne : ${address.replace('0.0.0.0', 'localhost')}`);
