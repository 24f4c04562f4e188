/*
 * Runs the account commands as an operator types them, then checks their effect through the HTTP
 * API of an app on the same database. Most tests share one app and create accounts of their own in
 * it, so they don't disturb each other. Those that depend on how many administrators exist build a
 * separate app. The demo-account test is one long sequence in which each command changes what the
 * next may do.
 */
import { messageOf } from '../test-support/answer-body.js';
import { textMatching, textContaining } from '../test-support/matchers.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import {
  bearer,
  lastCodeTo,
  signInWithCode,
  testAccount,
  TEST_PASSWORD,
} from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { AUTH_MESSAGES } from '../auth/auth-messages.js';
import { findUserByEmail } from '../auth/users.repository.js';
import { parseUserCommand } from './user-command.js';
import { runUserCommand } from './user-actions.js';
import { existingDemoAccounts, seedDemoAccounts } from '../seed/demo-accounts.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

/** Runs a command on `target` as typed after `npm run user --`. */
function userOn(target: FastifyInstance) {
  // Goes through the real parser but not `runCommand`, so the app's open database is used and
  // stays open. A command line that fails to parse throws, which keeps it apart from a refusal by
  // the command itself, returned as an outcome.
  return (...argv: string[]) => {
    const command = parseUserCommand(argv);
    if ('error' in command) throw new Error(command.error);
    return runUserCommand(target.db, target.config, command);
  };
}

/**
 * Looks `app` up at each call: it is assigned only in `beforeAll`, so `userOn(app)` evaluated here
 * would hold undefined.
 */
const user = (...argv: string[]) => userOn(app)(...argv);

/**
 * Sends only the password step. The answer to a right password carries a `tempToken`, and the
 * mailed code is still needed to finish; `signInWithCode` does both steps.
 */
function login(email: string, password = TEST_PASSWORD) {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
}

function refresh(refreshToken: string) {
  return app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refreshToken } });
}

describe('npm run user', () => {
  it('creates an account that signs in with the printed password, and lists it', async () => {
    // In lower case, while the command below is given capitals: the sign-in and the listing show
    // that the address is stored in this form.
    const email = 'claire.fabre@ingenieurs.brevallon.fr';
    const created = await user(
      'create',
      '--email',
      'Claire.Fabre@ingenieurs.brevallon.fr',
      '--prenom',
      'Claire',
      '--nom',
      'Fabre',
      '--role',
      'professeur',
    );
    expect(created.ok).toBe(true);
    // The password must stay the last word of the report, after a colon and a space, for this
    // pattern to find it.
    const password = /: (\S+)$/.exec(created.ok ? created.text : '')![1]!;
    await expect(signInWithCode(app, email, password)).resolves.toMatchObject({
      user: { role: 'professeur' },
    });
    const listed = await user('list');
    // The `m` flag lets the pattern match one whole line among the other accounts of the shared
    // app.
    expect(listed.ok && listed.text).toMatch(new RegExp(`^professeur +actif +${email} Claire Fabre$`, 'm'));
  });

  it.each([
    [['create', '--email', 'x@gmail.com', '--prenom', 'X', '--nom', 'Y'], /hors des domaines/],
    [
      [
        'create',
        '--email',
        'y@ingenieurs.brevallon.fr',
        '--prenom',
        'X',
        '--nom',
        'Y',
        '--password',
        'court',
      ],
      /caractères/,
    ],
    [['promote', '--email', 'nobody@ingenieurs.brevallon.fr', '--role', 'admin'], /Aucun compte/],
    [['delete', '--email', 'nobody@ingenieurs.brevallon.fr'], /Aucun compte/],
  ])('refuses %j with a French reason', async (argv, message) => {
    const outcome = await user(...argv);
    // An unexpected success makes this expression `true`, which is not a string, so `toMatch`
    // fails instead of passing unnoticed.
    expect(outcome.ok || outcome.message).toMatch(message);
  });

  it('refuses a second account for the same address', async () => {
    const { email } = await testAccount(app, 'etudiant');
    const outcome = await user('create', '--email', email, '--prenom', 'A', '--nom', 'B');
    expect(outcome).toEqual({ ok: false, message: `${email} a déjà un compte.` });
  });
});

describe('a disabled account', () => {
  it('cannot sign in, renew its session or use its access token, until enabled again', async () => {
    const account = await testAccount(app, 'etudiant');
    // The account signed in before this command, so it already holds both tokens tried below.
    expect(await user('disable', '--email', account.email)).toMatchObject({ ok: true });

    const signIn = await login(account.email);
    // The password is right here, and only then does the answer say that the account is disabled;
    // the next test covers a wrong one.
    expect([signIn.statusCode, messageOf(signIn)]).toEqual([403, AUTH_MESSAGES.accountDisabled]);
    const renewal = await refresh(account.refreshToken);
    expect([renewal.statusCode, messageOf(renewal)]).toEqual([401, AUTH_MESSAGES.accountDisabled]);
    const call = await app.inject({
      method: 'GET',
      url: '/api/auth/validate-token',
      headers: bearer(account),
    });
    // The access token was issued while the account was active, so its refusal shows that the
    // token alone is not enough: the account's state counts too.
    expect(call.statusCode).toBe(401);

    expect(await user('enable', '--email', account.email)).toMatchObject({ ok: true });
    await expect(signInWithCode(app, account.email, TEST_PASSWORD)).resolves.toMatchObject({
      user: { email: account.email },
    });
    // The sessions ended by disabling stay ended.
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
  });

  it('still gets the French refusal with a wrong password (nothing tells it apart)', async () => {
    const account = await testAccount(app, 'etudiant');
    await user('disable', '--email', account.email);
    const answer = await login(account.email, 'Pas-Le-Bon-42!');
    // The same status and message as for any wrong password, so someone who doesn't know the
    // password learns nothing about the account's state.
    expect([answer.statusCode, messageOf(answer)]).toEqual([400, AUTH_MESSAGES.badCredentials]);
  });

  it('cannot finish a sign-in begun before it was disabled', async () => {
    const account = await testAccount(app, 'etudiant');
    // The order matters: the token and the code are both obtained while the account is active, and
    // it is disabled only afterwards. Disabled first, the account would be stopped at the password
    // step and the second step would go untested.
    const { tempToken } = (await login(account.email)).json<{ tempToken: string }>();
    const code = await lastCodeTo(app, account.email);
    await user('disable', '--email', account.email);
    const verify = await app.inject({
      method: 'POST',
      url: '/api/auth/2fa/verify-login',
      payload: { tempToken, code },
    });
    expect([verify.statusCode, messageOf(verify)]).toEqual([400, AUTH_MESSAGES.accountDisabled]);
  });
});

describe('deleting an account', () => {
  it('keeps the documents it published, openable, and no longer anyone’s', async () => {
    const teacher = await testAccount(app, 'professeur');
    const published = await postForm(app, teacher, publishForm({ title: 'Cours orphelin' }));
    expect(published.statusCode).toBe(201);
    // Kept from the publishing answer, so the file is later fetched by the very link given out
    // before the account was deleted.
    const { _id, fileUrl } = published.json<{ _id: string; fileUrl: string }>();

    const outcome = await user('delete', '--email', teacher.email);
    expect(outcome.ok && outcome.text).toMatch(/1 document/);
    expect(await findUserByEmail(app.db, teacher.email)).toBeUndefined();

    // The publisher can no longer sign in, so another account has to read the record.
    const admin = await testAccount(app, 'admin');
    const record = await app.inject({ method: 'GET', url: `/api/documents/${_id}`, headers: bearer(admin) });
    expect(record.statusCode).toBe(200);
    // The property must be absent, not null.
    expect(record.json()).not.toHaveProperty('createdBy');
    // Sent without a bearer header: the path and query of the link are enough to open the file.
    const file = await app.inject({
      method: 'GET',
      url: new URL(fileUrl).pathname + new URL(fileUrl).search,
    });
    expect(file.statusCode).toBe(200);
  });
});

describe('the last active administrator', () => {
  // Each row wraps its words in a second array so that `it.each` passes them as one argument,
  // split below into the action and its options. The address is then inserted between the two.
  it.each([[['disable']], [['delete']], [['promote', '--role', 'professeur']]])(
    'is never taken away by %j, while another one can be',
    async ([action, ...rest]) => {
      // A fresh app is needed because the shared one already has an administrator from the
      // deletion test, and a second would lift the refusal expected first.
      const fresh = await buildTestApp();
      try {
        const run = userOn(fresh);
        const first = await testAccount(fresh, 'admin');
        expect(await run(action!, '--email', first.email, ...rest)).toMatchObject({
          ok: false,
          message: textMatching(/dernier administrateur/),
        });
        // Nothing else changes between the two runs, so the second administrator alone makes the
        // same command acceptable.
        await testAccount(fresh, 'admin');
        expect(await run(action!, '--email', first.email, ...rest)).toMatchObject({ ok: true });
      } finally {
        await fresh.close();
      }
    },
  );
});

describe('the demo accounts after an upgrade', () => {
  let upgraded: FastifyInstance;
  beforeAll(async () => {
    upgraded = await buildTestApp();
    // Seeds the accounts directly, with a password the test knows, to stand for a database that
    // already had them before the upgrade.
    await seedDemoAccounts(upgraded.db, 'Demo-Passe-2026!');
  });
  afterAll(async () => upgraded.close());

  it('stay while the demo administrator is the only one, then go, their documents kept', async () => {
    const onUpgraded = userOn(upgraded);
    expect(await onUpgraded('delete-demo')).toMatchObject({
      ok: false,
      message: textContaining('seul administrateur actif'),
    });
    // One of the demo accounts publishes a document, so the deletion below has something to keep
    // and to count.
    const teacher = await findUserByEmail(upgraded.db, 'demo.professeur@ingenieurs.brevallon.fr');
    const session = await signInWithCode(upgraded, teacher!.email, 'Demo-Passe-2026!');
    expect(
      (await postForm(upgraded, session, publishForm({ title: 'Cours de démonstration' }))).statusCode,
    ).toBe(201);
    // With a real administrator in place, the demo one is no longer the only active one, which
    // lifts the refusal seen above.
    await onUpgraded(
      'create',
      '--email',
      'vraie.admin@management.brevallon.fr',
      '--prenom',
      'Inès',
      '--nom',
      'Roy',
      '--role',
      'admin',
    );

    // Three accounts go, and the count of 1 is the document published above by the demo teacher.
    expect(await onUpgraded('delete-demo')).toMatchObject({
      ok: true,
      text: textMatching(
        /^3 compte\(s\) de démonstration supprimé\(s\) : .*leurs 1 document\(s\) publié\(s\) restent/,
      ),
    });
    expect(await existingDemoAccounts(upgraded.db)).toEqual([]);
    const demoLogin = await upgraded.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'demo.admin@management.brevallon.fr', password: 'Demo-Passe-2026!' },
    });
    expect([demoLogin.statusCode, messageOf(demoLogin)]).toEqual([400, AUTH_MESSAGES.badCredentials]);
    // Running it again is harmless: with no demo account left, the command succeeds and says so.
    expect(await onUpgraded('delete-demo')).toEqual({ ok: true, text: 'Aucun compte de démonstration.' });
  });
});
