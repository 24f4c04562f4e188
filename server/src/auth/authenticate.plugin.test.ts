/*
 * Checks that token checks arriving together at one instance each get their own session's verdict,
 * even when a session was just ended through another instance. Both instances work on one
 * database, so the only link between an ending and the check that must notice it is what was
 * written there. Each case takes two accounts, ends one and sends interleaved requests for both.
 */
import type { FastifyInstance } from 'fastify';
import { runUserCommand } from '../cli/user-actions.js';
import { buildTestApp, testDialect } from '../test-support/test-app.js';
import { bearer, signInWithCode, testAccount, type TestAccount } from '../test-support/test-accounts.js';

// Two instances on one database: sessions are ended on `other`, the requests reach `app`.
let app: FastifyInstance;
let other: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
  // Instances of one deployment share their secret as well.
  const shared = { SECRET: app.config.SECRET, RATE_LIMIT_DISABLED: true };
  // Built second because it takes its secret and database location from the first one's
  // configuration.
  other = await buildTestApp(
    testDialect === 'postgres'
      ? { ...shared, DATABASE_URL: app.config.DATABASE_URL }
      : { ...shared, DATA_DIR: app.config.DATA_DIR },
  );
});
afterAll(async () => {
  await other.close();
  await app.close();
});

const validate = (session: { token: string }) =>
  app.inject({ method: 'GET', url: '/api/auth/validate-token', headers: bearer(session) });

/**
 * The text completes the test title, and the returned promise settles once the ending has been
 * answered or carried out.
 */
const endings: [string, (account: TestAccount) => Promise<unknown>][] = [
  [
    'signed out',
    (account) =>
      other.inject({ method: 'POST', url: '/api/auth/logout', payload: {}, headers: bearer(account) }),
  ],
  [
    'signed out from another device',
    async (account) => {
      // The route spares the session that asks, so a second sign-in does the asking and the
      // account's first session is among those ended.
      const device = await signInWithCode(other, account.email, account.password);
      return other.inject({ method: 'DELETE', url: '/api/auth/sessions/others', headers: bearer(device) });
    },
  ],
  [
    'disabled by an administrator',
    (account) => runUserCommand(other.db, other.config, { action: 'disable', email: account.email }),
  ],
  [
    'deleted',
    (account) => runUserCommand(other.db, other.config, { action: 'delete', email: account.email }),
  ],
];

describe('requests that arrive together', () => {
  it.each(endings)(
    'each get the verdict of their own session: one %s on the other instance is refused at once',
    async (_case, end) => {
      const [kept, ended] = [await testAccount(app, 'etudiant'), await testAccount(app, 'etudiant')];
      // Proves the session worked beforehand, so the later 401 can only come from the ending.
      expect((await validate(ended)).statusCode).toBe(200);
      await end(ended);
      // Alternating the two sessions makes a mix-up visible: one result shared by the whole batch
      // would give four equal statuses instead of 200, 401, 200, 401.
      const answers = await Promise.all([validate(kept), validate(ended), validate(kept), validate(ended)]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 401, 200, 401]);
    },
  );
});
