/*
 * Drives the single sign-on routes against a test OpenID provider, from the start address through
 * the provider's login and the callback to the exchange of the one-time code. The helpers cut that
 * path into stages, so a test can stop at the callback and alter it, or run the whole of it with
 * signIn. The app, its database, the provider and the collected log lines are shared across the
 * file. Tests therefore register fresh people, and a test that changes the app's configuration
 * must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPair, SignJWT } from 'jose';
import type { FastifyInstance } from 'fastify';
import {
  identityProviderPort,
  signInAtProvider,
  startOpenIdProvider,
  type TestOpenIdProvider,
  type TestPerson,
} from '../../test-support/test-oidc-provider.js';
import type { LogLine } from '../../test-support/test-app.js';
import { createAccount, findUserByEmail, setDisabled } from '../users.repository.js';
import { tokenHash } from '../secrets.js';
import { textContaining } from '../../test-support/matchers.js';
import {
  buildSsoApp,
  clientPkce,
  landing,
  logged,
  redirectOf,
  sessionRenews,
  TEST_PUBLIC_URL,
} from '../../test-support/sso-test-kit.js';

/**
 * The path contains the provider id "ent", so it has to change together with the id configured in
 * beforeAll.
 */
const CALLBACK = `${TEST_PUBLIC_URL}/api/auth/sso/ent/callback`;
/**
 * Because defaultRole is null, a person who matches none of these rules is refused. The
 * affiliation "alum" matches nothing, while "staff" gets in only with a group that does.
 */
const ROLES = [
  { attribute: 'groups', values: ['orvalis-admins'], role: 'admin' },
  { attribute: 'eduPersonAffiliation', values: ['faculty', 'teacher'], role: 'professeur' },
  { attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' },
];

let idp: TestOpenIdProvider;
let app: FastifyInstance;
const logs: LogLine[] = [];
let logins = 0;

/** A person of their own for each test, registered at the provider under a fresh login. */
function person(details: Partial<TestPerson> = {}): string {
  // The counter keeps logins apart within a run and the base 36 time keeps them apart between
  // runs, so an e-mail address never leads to an account left by another test.
  logins += 1;
  const login = `p${logins}-${Date.now().toString(36)}`;
  // The details are spread last and replace whole claims: passing ['alum'] as the affiliation
  // drops both "member" and "student".
  idp.person(login, {
    email: `${login}@ingenieurs.brevallon.fr`,
    given_name: 'Camille',
    family_name: 'Roux',
    eduPersonAffiliation: ['member', 'student'],
    ...details,
  });
  return login;
}

async function start(query: string) {
  return app.inject({ url: `/api/auth/sso/ent/start?${query}` });
}

/** Up to the provider's answer: the callback address the browser is sent back to. */
async function toCallback(login: string, returnUrl = '/tabs/home') {
  // The callback address is returned unvisited, which lets a test change its query or present it
  // twice. The PKCE pair goes with it because the exchange later needs the verifier behind this
  // challenge.
  const pkce = clientPkce();
  const started = await start(`challenge=${pkce.challenge}&returnUrl=${encodeURIComponent(returnUrl)}`);
  const callback = await signInAtProvider(redirectOf(started).href, login);
  return { pkce, callback };
}

async function callbackAnswer(callback: URL) {
  // Only the path and query are injected, since the app is called in process and not at its public
  // origin. The outcome, a code or an error, is read from the address the callback redirects to.
  return landing(redirectOf(await app.inject({ url: callback.pathname + callback.search })));
}

function exchange(code: string, verifier: string) {
  return app.inject({ method: 'POST', url: '/api/auth/sso/exchange', payload: { code, verifier } });
}

/** The whole sign-in, as the app does it; answers the exchange's answer. */
async function signIn(login: string, returnUrl = '/tabs/home') {
  const { pkce, callback } = await toCallback(login, returnUrl);
  const landed = await callbackAnswer(callback);
  // Stops with the name of the refusal, which says more than the exchange failing later for want
  // of a code.
  if (!landed.code) throw new Error(`sign-in refused: ${landed.error ?? ''}`);
  return { landed, answer: await exchange(landed.code, pkce.verifier) };
}

beforeAll(async () => {
  // The provider starts before the app because its issuer and client credentials are written into
  // the app's SSO_PROVIDERS setting.
  idp = await startOpenIdProvider(identityProviderPort('SSO_TEST_OIDC_PORT', 4520), [CALLBACK]);
  app = await buildSsoApp(
    {
      SSO_PROVIDERS: JSON.stringify([
        {
          id: 'ent',
          name: 'ENT Brevallon',
          protocol: 'oidc',
          issuer: idp.issuer,
          clientId: idp.clientId,
          clientSecret: idp.clientSecret,
          scope: 'openid email profile edu',
          roles: ROLES,
          defaultRole: null,
        },
      ]),
    },
    logs,
  );
});

afterAll(async () => {
  await app.close();
  await idp.close();
});

describe('sign-in through an OpenID provider', () => {
  it('lists the provider for the sign-in screen', async () => {
    const answer = await app.inject({ url: '/api/auth/sso/providers' });
    expect(answer.json()).toEqual({ providers: [{ id: 'ent', name: 'ENT Brevallon' }], emailForm: true });
  });

  it('creates the account at the first sign-in, from the claims, and returns to the page asked for', async () => {
    const login = person({ given_name: 'Inès', family_name: 'Le Gall' });
    const { landed, answer } = await signIn(login, '/tabs/documents/banque');
    expect(landed.returnUrl).toBe('/tabs/documents/banque');
    expect(answer.statusCode).toBe(200);
    const session = answer.json<{ token: string; user: { name: string; role: string; email: string } }>();
    expect(session.user).toMatchObject({
      name: 'Inès Le Gall',
      role: 'etudiant',
      email: `${login}@ingenieurs.brevallon.fr`,
    });
    // Uses the token on another route, which shows that it opens a session and is not merely
    // present in the answer.
    const me = await app.inject({
      url: '/api/auth/validate-token',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(me.statusCode).toBe(200);
    // No token ever travels in an address: the callback only carries a one-time code.
    expect(landed.code).not.toBe(session.token);
  });

  it('links an existing account of the same address instead of making a second one, and maps the role at every sign-in', async () => {
    const login = person({ eduPersonAffiliation: ['faculty'] });
    const email = `${login}@ingenieurs.brevallon.fr`;
    // The account exists beforehand with the role "etudiant", so both effects can be seen: the id
    // stays the same while "faculty" turns the role into "professeur".
    await createAccount(app.db, {
      email,
      prenom: 'Local',
      nom: 'Compte',
      role: 'etudiant',
      password: 'Local-Compte-2026!',
    });
    const before = await findUserByEmail(app.db, email);
    const first = (await signIn(login)).answer.json<{ user: { id: string; role: string } }>();
    expect(first.user).toMatchObject({ id: before?.id, role: 'professeur' });

    // Same login and address, new claims. "staff" matches no affiliation rule, so "admin" can come
    // only from the groups claim, and it shows that the role is worked out again at this sign-in.
    idp.person(login, {
      email,
      given_name: 'Local',
      family_name: 'Compte',
      eduPersonAffiliation: ['staff'],
      groups: ['orvalis-admins'],
    });
    const second = (await signIn(login)).answer.json<{ user: { id: string; role: string } }>();
    expect(second.user).toMatchObject({ id: before?.id, role: 'admin' });
    // An unchanged id would not reveal a second row with the same address, so the rows are
    // counted.
    const rows = await app.db.selectFrom('users').select('id').where('email', '=', email).execute();
    expect(rows).toHaveLength(1);
  });

  it('asks for the e-mailed code as well when the settings want it', async () => {
    // This changes the configuration of the shared app, hence the finally. Left on, it would make
    // later tests receive the code step where they expect a session.
    app.config.SSO_EMAIL_CODE = true;
    try {
      const login = person();
      const { answer } = await signIn(login);
      expect(answer.statusCode).toBe(200);
      const step = answer.json<Record<string, unknown>>();
      expect(step).toMatchObject({
        requiresTwoFactor: true,
        maskedEmail: textContaining('@ingenieurs.brevallon.fr'),
      });
      expect(step).not.toHaveProperty('token');
    } finally {
      app.config.SSO_EMAIL_CODE = false;
    }
  });

  it('keeps a disabled account disabled whatever the provider says', async () => {
    const login = person();
    const { answer } = await signIn(login);
    // The first sign-in creates the account, which gives an id to disable. The second one is
    // refused at the callback, before there is any code to exchange.
    const id = answer.json<{ user: { id: string } }>().user.id;
    await setDisabled(app.db, id, Date.now());
    const { callback } = await toCallback(login);
    expect((await callbackAnswer(callback)).error).toBe('disabled');
    expect(logged(logs, 'disabled')).toBe(true);
  });

  it('refuses a person no role rule admits, and an address the provider has not verified', async () => {
    // "alum" replaces the default "student", so no rule matches and there is no default role to
    // fall back on.
    const outsider = person({ eduPersonAffiliation: ['alum'] });
    expect((await callbackAnswer((await toCallback(outsider)).callback)).error).toBe('noRole');
    // The claim has to be explicitly false: OidcProvider counts an absent email_verified as
    // verified.
    const unverified = person({ email_verified: false });
    expect((await callbackAnswer((await toCallback(unverified)).callback)).error).toBe('emailUnverified');
  });
});

describe('attacks on the OpenID sign-in', () => {
  it('refuses an answer whose state is not the one sent', async () => {
    const { callback } = await toCallback(person());
    // The pending sign-in is looked up by its state, so a changed state finds no record and the
    // answer is "expired", not "rejected".
    callback.searchParams.set('state', 'forged-state');
    expect((await callbackAnswer(callback)).error).toBe('expired');
    expect(logged(logs, 'expired')).toBe(true);
  });

  it('refuses an ID token whose nonce is not the one sent', async () => {
    const { callback } = await toCallback(person());
    const state = callback.searchParams.get('state') ?? '';
    // The stored nonce is changed because altering the token itself would break its signature and
    // test something else. The row is found by the hash of the state, as the table does not hold
    // the state in this column.
    await app.db
      .updateTable('sso_requests')
      .set({ nonce: 'another-nonce' })
      .where('id_hash', '=', tokenHash(state))
      .execute();
    expect((await callbackAnswer(callback)).error).toBe('rejected');
    expect(logged(logs, 'rejected')).toBe(true);
  });

  it('refuses the same answer twice, and the provider refuses its code reused under a new state', async () => {
    const { callback } = await toCallback(person());
    expect((await callbackAnswer(callback)).code).toBeTruthy();
    // The first visit took the pending sign-in, so the repeat stops at the state lookup, before
    // the provider is asked anything.
    expect((await callbackAnswer(callback)).error).toBe('expired');

    const other = clientPkce();
    // A new start supplies a valid pending state. The old code therefore gets past the lookup that
    // stopped the previous attempt, and the token request is what fails.
    const fresh = redirectOf(await start(`challenge=${other.challenge}`));
    const reused = new URL(callback);
    reused.searchParams.set('state', fresh.searchParams.get('state') ?? '');
    expect((await callbackAnswer(reused)).error).toBe('rejected');
  });

  it('exchanges the one-time code once, and only with the verifier of the client that started', async () => {
    const { pkce, callback } = await toCallback(person());
    const { code } = await callbackAnswer(callback);
    if (!code) throw new Error('no code');
    // redeemHandoff marks the code as used before it compares verifiers, so this failed try still
    // spends it.
    const stolen = await exchange(code, clientPkce().verifier);
    expect(stolen.statusCode).toBe(400);
    expect(stolen.json<{ message: string }>().message).toMatch(/pas été ouverte depuis cet appareil/);
    // Spent by the failed try: the rightful client must sign in again, the thief gets nothing.
    const after = await exchange(code, pkce.verifier);
    expect(after.statusCode).toBe(400);
    expect(after.json<{ message: string }>().message).toMatch(/expiré ou a déjà été utilisée/);
  });

  // Each value is a different way out of the site. Browsers read a backslash as a slash, and the
  // literal '/\\evil.example' holds a single one. The percent-encoded case turns into a double
  // slash only if something decodes it once more.
  it.each([
    ['another site', 'https://evil.example/'],
    ['a protocol-relative address', '//evil.example/tabs'],
    ['a backslash', '/\\evil.example'],
    ['an encoded double slash', '/%2F%2Fevil.example'],
    ['a relative path', 'tabs/home'],
  ])('refuses a returnUrl leading to %s', async (_name, returnUrl) => {
    // Encoding the value again means that the route, after decoding its query once, sees exactly
    // the string in the table, with %2F still in place.
    const answer = await start(
      `challenge=${clientPkce().challenge}&returnUrl=${encodeURIComponent(returnUrl)}`,
    );
    expect(landing(redirectOf(answer)).error).toBe('returnUrl');
    expect(logged(logs, 'returnUrl')).toBe(true);
  });

  it('refuses a start without a PKCE challenge and an unknown provider', async () => {
    // The returnUrl is a good one and only the challenge is absent, so the refusal cannot be about
    // the address. The next request does the reverse, with a good challenge and a provider id that
    // is not configured.
    expect(landing(redirectOf(await start('returnUrl=/tabs/home'))).error).toBe('challenge');
    const unknown = await app.inject({ url: `/api/auth/sso/nope/start?challenge=${clientPkce().challenge}` });
    expect(landing(redirectOf(unknown)).error).toBe('unknownProvider');
  });
});

describe('signing out of an OpenID sign-in', () => {
  type Signed = { refreshToken: string; signOutKey: string; user: { id: string } };

  async function signedIn(): Promise<Signed> {
    return (await signIn(person())).answer.json<Signed>();
  }

  async function providerSession(userId: string): Promise<string> {
    // The provider's session is tied to a refresh token family, not directly to a user, hence the
    // join. Taking the first row is enough for a person who has signed in once.
    const row = await app.db
      .selectFrom('sso_sessions')
      .innerJoin('refresh_tokens', 'refresh_tokens.family_id', 'sso_sessions.family_id')
      .select('sso_sessions.provider_session')
      .where('refresh_tokens.user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return row.provider_session;
  }

  function backChannel(logout_token: string) {
    return app.inject({
      method: 'POST',
      url: '/api/auth/sso/ent/backchannel-logout',
      payload: { logout_token },
    });
  }

  it('sends the browser to the provider’s end-session once, naming the client and no token', async () => {
    const { signOutKey } = await signedIn();
    const first = redirectOf(await app.inject({ url: `/api/auth/sso/ent/sign-out?key=${signOutKey}` }));
    expect(first.origin).toBe(idp.issuer);
    expect(first.searchParams.get('client_id')).toBe(idp.clientId);
    expect(first.searchParams.get('post_logout_redirect_uri')).toBe(`${TEST_PUBLIC_URL}/auth/login`);
    expect(first.searchParams.has('id_token_hint')).toBe(false);
    // The first visit used up the key, so the second goes straight to the login page without
    // passing through the provider.
    const again = redirectOf(await app.inject({ url: `/api/auth/sso/ent/sign-out?key=${signOutKey}` }));
    expect(again.href).toBe(`${TEST_PUBLIC_URL}/auth/login`);
  });

  it('ends the Orvalis session the provider’s back-channel logout names, once', async () => {
    // Two people are signed in so that the test also shows the logout ending the named session and
    // no other.
    const kept = await signedIn();
    const ended = await signedIn();
    const token = await idp.logoutToken({ sid: await providerSession(ended.user.id) });
    expect((await backChannel(token)).statusCode).toBe(200);
    expect(await sessionRenews(app, ended.refreshToken)).toBe(false);
    expect(await sessionRenews(app, kept.refreshToken)).toBe(true);
    // The signature and the date still hold, but the token's jti was recorded at its first use.
    expect((await backChannel(token)).statusCode).toBe(400);
  });

  it('refuses a logout token not signed by the provider, or that is no logout event', async () => {
    const victim = await signedIn();
    const sid = await providerSession(victim.user.id);
    // Keeps the real header and payload with an empty third part, so that just the signature is
    // absent.
    const [header = '', payload = ''] = (await idp.logoutToken({ sid })).split('.');
    const unsigned = `${header}.${payload}.`;
    // Comes from the provider, so the refusal has to come from the check on the events claim.
    const noEvent = await idp.logoutToken({ sid, events: {} });
    const { privateKey } = await generateKeyPair('RS256');
    // Issuer, audience, issue time, event and jti are all filled in as a real token would have
    // them, which leaves the signature by a different key as the reason for refusal.
    const otherKey = await new SignJWT({
      events: { 'http://schemas.openid.net/event/backchannel-logout': {} },
      sid,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-provider' })
      .setIssuer(idp.issuer)
      .setAudience(idp.clientId)
      .setIssuedAt()
      .setJti('forged')
      .sign(privateKey);
    for (const token of [unsigned, noEvent, otherKey, 'not-a-jwt'])
      expect((await backChannel(token)).statusCode).toBe(400);
    // The status codes alone would not prove that nothing was ended, so the session is renewed
    // once after all the refusals.
    expect(await sessionRenews(app, victim.refreshToken)).toBe(true);
  });
});
