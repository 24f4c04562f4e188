/*
 * Tests CAS sign-in end to end against a real LemonLDAP::NG server started for the suite. The
 * usual path is start, which opens a sign-in on the app and returns the login address and cookie,
 * then ticketFor, which signs a person in there and returns the address carrying the ticket, then
 * callback, which hands both back to the app. The landing it returns has a code for a finished
 * sign-in or an error naming the refusal. The refusal tests vary the person, the ticket or the
 * cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { browseSignIn } from '../../test-support/provider-browser.js';
import {
  casProviderMissing,
  startCasProvider,
  type TestCasProvider,
} from '../../test-support/test-cas-provider.js';
import { identityProviderPort } from '../../test-support/test-oidc-provider.js';
import type { LogLine } from '../../test-support/test-app.js';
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
 * Holds the reason the server cannot run here, or null; the suite runs only on null.
 */
const missing = casProviderMissing();
if (missing) console.warn(`CAS suite skipped: LemonLDAP::NG cannot start here (${missing}).`);

const SERVICE = `${TEST_PUBLIC_URL}/api/auth/sso/cas/callback`;
let cas: TestCasProvider;
let app: FastifyInstance;
const logs: LogLine[] = [];

/** The start of a sign-in: the CAS login address and the browser's cookie that goes with it. */
async function start(query = '') {
  const pkce = clientPkce();
  const answer = await app.inject({ url: `/api/auth/sso/cas/start?challenge=${pkce.challenge}${query}` });
  // Keeps the name=value pair before the first semicolon, which is the form a Cookie header takes;
  // Path, Max-Age and the other attributes are dropped.
  const cookie = String(answer.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  return { login: redirectOf(answer), cookie, verifier: pkce.verifier };
}

/** Signs in at LemonLDAP::NG (its demonstration people: the password is the login). */
async function ticketFor(loginAddress: URL, person: string): Promise<URL> {
  const back = await browseSignIn(loginAddress.href, { user: person, password: person });
  if (back.kind !== 'redirect') throw new Error('LemonLDAP::NG posted instead of redirecting');
  return back.url;
}

async function callback(back: URL, cookie: string) {
  const answer = await app.inject({ url: back.pathname + back.search, headers: { cookie } });
  return landing(redirectOf(answer));
}

describe.skipIf(missing !== null)('sign-in through a CAS server (LemonLDAP::NG)', () => {
  beforeAll(async () => {
    cas = await startCasProvider(identityProviderPort('SSO_TEST_CAS_PORT', 4524));
    // With no default role, a person must match one of the two affiliation rules to be let in:
    // faculty gives professeur, student gives etudiant.
    app = await buildSsoApp(
      {
        SSO_PROVIDERS: JSON.stringify([
          {
            id: 'cas',
            name: 'CAS Brevallon',
            protocol: 'cas',
            casUrl: cas.casUrl,
            attributes: { displayName: 'cn' },
            roles: [
              { attribute: 'eduPersonAffiliation', values: ['faculty'], role: 'professeur' },
              { attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' },
            ],
            defaultRole: null,
          },
        ]),
      },
      logs,
    );
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before either variable was assigned, so its
    // error is not joined by a second one from here.
    await app?.close();
    await cas?.close();
  });

  it.each([
    ['dwho', 'Doctor Who', 'professeur'],
    ['rtyler', 'Rose Tyler', 'etudiant'],
  ])('signs %s in with the attributes of /p3/serviceValidate', async (person, name, role) => {
    const { login, cookie } = await start();
    expect(login.searchParams.get('service')).toBe(SERVICE);
    const landed = await callback(await ticketFor(login, person), cookie);
    expect(landed.code).toBeTruthy();
    const user = await app.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', `${person}@badwolf.org`)
      .executeTakeFirst();
    expect(user).toMatchObject({ name, role });
  });

  it('refuses a person whose affiliation no rule admits', async () => {
    const { login, cookie } = await start();
    expect((await callback(await ticketFor(login, 'msmith'), cookie)).error).toBe('noRole');
  });

  it('refuses a ticket used twice, here and at the CAS server', async () => {
    const first = await start();
    const back = await ticketFor(first.login, 'rtyler');
    expect((await callback(back, first.cookie)).code).toBeTruthy();
    // A new start supplies a valid cookie for the second attempt, so the refusal is about the
    // ticket and not about the pending sign-in.
    const second = await start();
    expect((await callback(back, second.cookie)).error).toBe('replayed');
    expect(logged(logs, 'replayed')).toBe(true);
    // Forgotten here, the ticket is still refused by the CAS server, which spent it.
    await app.db.deleteFrom('sso_replays').execute();
    const third = await start();
    expect((await callback(back, third.cookie)).error).toBe('rejected');
  });

  it('refuses a ticket issued for another service', async () => {
    const elsewhere = new URL(`${cas.casUrl}/login`);
    elsewhere.searchParams.set('service', `${TEST_PUBLIC_URL}/ailleurs`);
    const stolen = await ticketFor(elsewhere, 'rtyler');
    const { cookie } = await start();
    // The ticket is genuine but was issued for another address. It is moved onto the real
    // callback, along with a valid cookie, so that the refusal has to come from validating the
    // ticket for SERVICE.
    const forged = new URL(SERVICE);
    forged.searchParams.set('ticket', stolen.searchParams.get('ticket') ?? '');
    expect((await callback(forged, cookie)).error).toBe('rejected');
  });

  it('refuses a ticket brought back by another browser than the one that started', async () => {
    const { login } = await start();
    // Without the cookie the app finds no key of a pending sign-in, however good the ticket is.
    expect((await callback(await ticketFor(login, 'rtyler'), '')).error).toBe('expired');
  });

  it('ends the session the CAS server signs out, and sends the browser to its logout', async () => {
    const { login, cookie, verifier } = await start();
    const back = await ticketFor(login, 'rtyler');
    const { code } = await callback(back, cookie);
    // The code is exchanged together with the verifier whose challenge went into the start, and
    // only this step yields the refresh token.
    const session = await app.inject({
      method: 'POST',
      url: '/api/auth/sso/exchange',
      payload: { code, verifier },
    });
    const { refreshToken, signOutKey } = session.json<{ refreshToken: string; signOutKey: string }>();
    const logout = redirectOf(await app.inject({ url: `/api/auth/sso/cas/sign-out?key=${signOutKey}` }));
    expect(logout.href).toBe(
      `${cas.casUrl}/logout?service=${encodeURIComponent(`${TEST_PUBLIC_URL}/auth/login`)}`,
    );

    const ticket = back.searchParams.get('ticket') ?? '';
    // A CAS logout message names the session by the ticket that opened it, in SessionIndex, not by
    // the person. The test posts it itself, as a form field and without a cookie, the way a call
    // from server to server arrives.
    const logoutRequest = `<samlp:LogoutRequest xmlns:samlp="urn:oasis:names:tc:SAML:2.0:protocol" xmlns:saml="urn:oasis:names:tc:SAML:2.0:assertion" ID="LR-1" Version="2.0" IssueInstant="${new Date().toISOString()}"><saml:NameID>@NOT_USED@</saml:NameID><samlp:SessionIndex>${ticket}</samlp:SessionIndex></samlp:LogoutRequest>`;
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/sso/cas/callback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ logoutRequest }).toString(),
    });
    expect(answer.statusCode).toBe(200);
    // The 200 only says the message was accepted; the refresh token failing to renew shows that
    // the session ended.
    expect(await sessionRenews(app, refreshToken)).toBe(false);
  });

  it('keeps its own service address whatever the start is given', async () => {
    const { login } = await start(`&service=${encodeURIComponent('https://evil.example/')}`);
    expect(login.searchParams.get('service')).toBe(SERVICE);
  });
});
