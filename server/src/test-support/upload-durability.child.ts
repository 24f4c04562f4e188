import { buildApp } from '../app.js';
import { testAccount } from './test-accounts.js';

// A real server in its own process for the durability test, which kills it with SIGKILL in
// the middle of an upload. It prints its port and a professeur's token on its first line.

const app = await buildApp({
  config: {
    NODE_ENV: 'test',
    DATA_DIR: process.env['DATA_DIR']!,
    SECRET: process.env['SECRET']!,
    SEED_DEMO: false,
    OVERLOAD_EVENT_LOOP_DELAY_MS: 0,
    PUBLIC_URL: '',
    HOST: '127.0.0.1',
    PORT: 0,
  },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const session = await testAccount(app, 'professeur');
process.stdout.write(`${JSON.stringify({ port, token: session.token })}\n`);
