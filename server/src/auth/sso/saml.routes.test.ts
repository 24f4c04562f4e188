/*
 * Runs SAML sign-in and sign-out end to end against a SimpleSAMLphp started for the suite, with
 * helpers playing the browser and inject reaching the app. A sign-in case registers a person at
 * the IdP, starts at the app, collects the IdP's answer and posts it to the callback, as it came
 * or altered. The sign-out cases go on from a full session and keep the IdP's cookies between
 * steps. IdP, app and log lines are shared by the cases, so every person gets a login of their
 * own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SignedXml } from 'xml-crypto';
import {
  samlProviderMissing,
  signInAtSamlProvider,
  startSamlProvider,
  testCertificate,
  type PostedAnswer,
  type TestSamlProvider,
} from '../../test-support/test-saml-provider.js';
import { identityProviderPort } from '../../test-support/test-oidc-provider.js';
import { browseSignIn } from '../../test-support/provider-browser.js';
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
 * Null lets the suite run; anything else skips it and is the reason shown in the warning.
 */
const missing = samlProviderMissing();
if (missing) console.warn(`SAML suite skipped: SimpleSAMLphp cannot start here (${missing}).`);

/**
 * The random suffix mkdtemp adds keeps the key files of separate runs apart.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-saml-keys-'));
const sp = testCertificate('sp', folder);
/**
 * A key pair the IdP does not sign with, though its certificate is listed in the settings of "fed"
 * and "fed-other". The "stranger" pair made further down is listed nowhere.
 */
const intruder = testCertificate('intruder', folder);
/**
 * What the IdP is told about one provider id. These addresses have to agree with those the app
 * uses for itself, or the IdP could not match its requests to a registered service.
 */
const spOf = (id: string) => ({
  entityId: `${TEST_PUBLIC_URL}/api/auth/sso/${id}/metadata`,
  acs: `${TEST_PUBLIC_URL}/api/auth/sso/${id}/callback`,
  slo: `${TEST_PUBLIC_URL}/api/auth/sso/${id}/logout`,
  certBase64: sp.certBase64,
});

let idp: TestSamlProvider;
let app: FastifyInstance;
const logs: LogLine[] = [];
let logins = 0;

/**
 * Registers a new person at the IdP and answers their login. With the default affiliation,
 * "member" matches no rule and "student" gives the role "etudiant".
 */
function person(affiliation: string[] = ['member', 'student']): string {
  logins += 1;
  // The counter keeps two logins distinct even when both are made within the same millisecond.
  const login = `s${logins}x${Date.now().toString(36)}`;
  idp.person(login, {
    eduPersonPrincipalName: [`${login}@brevallon.fr`],
    mail: [`${login}@ingenieurs.brevallon.fr`],
    givenName: ['Jules'],
    sn: ['Fabre'],
    eduPersonAffiliation: affiliation,
  });
  return login;
}

/** Up to the IdP's answer, posted nowhere yet. */
async function answerFor(login: string, provider = 'fed', returnUrl = '/tabs/home'): Promise<PostedAnswer> {
  // The verifier of this challenge is dropped, so these answers serve cases that stop at the code;
  // a case that needs a session goes through signedIn.
  const started = await app.inject({
    url: `/api/auth/sso/${provider}/start?challenge=${clientPkce().challenge}&returnUrl=${encodeURIComponent(returnUrl)}`,
  });
  return signInAtSamlProvider(redirectOf(started).href, login);
}

/** The whole sign-in up to the session, as the app does it. */
async function signedIn(login: string, cookies?: Map<string, string>, provider = 'fed') {
  // Kept whole, unlike in answerFor: the exchange has to present the verifier that belongs to the
  // challenge sent at the start.
  const pkce = clientPkce();
  const started = await app.inject({ url: `/api/auth/sso/${provider}/start?challenge=${pkce.challenge}` });
  // A cookie map passed in by the caller carries the IdP's session from one call to the next;
  // without one, nothing is kept for a later sign-out.
  const answer = await signInAtSamlProvider(redirectOf(started).href, login, cookies);
  const { code } = await post(answer.fields, provider);
  const session = await app.inject({
    method: 'POST',
    url: '/api/auth/sso/exchange',
    payload: { code, verifier: pkce.verifier },
  });
  return session.json<{ refreshToken: string; signOutKey: string }>();
}

/**
 * Sends the form as a browser would. Success and refusal both come back as a redirect, so the
 * outcome is read from the landing address, as a code or an error.
 */
async function post(fields: Record<string, string>, provider = 'fed') {
  const answer = await app.inject({
    method: 'POST',
    url: `/api/auth/sso/${provider}/callback`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return landing(redirectOf(answer));
}

/** A new pending sign-in's RelayState, for an old answer to be presented under. */
async function freshRelayState(): Promise<string> {
  // This sign-in is left unanswered, so its RelayState is still unspent when an older answer is
  // posted under it.
  const started = await app.inject({ url: `/api/auth/sso/fed/start?challenge=${clientPkce().challenge}` });
  const relayState = redirectOf(started).searchParams.get('RelayState');
  if (!relayState) throw new Error('no RelayState');
  return relayState;
}

const decode = (response: string) => Buffer.from(response, 'base64').toString('utf8');
const encode = (xml: string) => Buffer.from(xml, 'utf8').toString('base64');
/**
 * The lazy match stops at the nearest closing tag, so signatures on the response and on the
 * assertion go separately and the content between them stays. It relies on the "ds" prefix.
 */
const withoutSignatures = (xml: string) => xml.replace(/<ds:Signature[\s\S]*?<\/ds:Signature>/g, '');

/**
 * Adds a signature to the assertion without removing any, so callers strip the existing ones
 * first.
 */
function signedBy(xml: string, key: { key: string; cert: string }): string {
  const signature = new SignedXml({
    privateKey: key.key,
    publicCert: key.cert,
    signatureAlgorithm: 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256',
    canonicalizationAlgorithm: 'http://www.w3.org/2001/10/xml-exc-c14n#',
  });
  // The signature sits inside the element it covers; the enveloped-signature transform leaves it
  // out of the digest, which could not match otherwise.
  signature.addReference({
    xpath: "//*[local-name(.)='Assertion']",
    transforms: [
      'http://www.w3.org/2000/09/xmldsig#enveloped-signature',
      'http://www.w3.org/2001/10/xml-exc-c14n#',
    ],
    digestAlgorithm: 'http://www.w3.org/2001/04/xmlenc#sha256',
  });
  // The SAML schema places an assertion's signature right after its Issuer.
  signature.computeSignature(xml, {
    prefix: 'ds',
    location: { reference: "//*[local-name(.)='Assertion']/*[local-name(.)='Issuer']", action: 'after' },
  });
  return signature.getSignedXml();
}

describe.skipIf(missing !== null)('sign-in through a SAML 2 identity provider (SimpleSAMLphp)', () => {
  beforeAll(async () => {
    // The IdP has to be up first, because the app's settings are built from its addresses,
    // certificate and metadata.
    idp = await startSamlProvider(identityProviderPort('SSO_TEST_SAML_PORT', 4522), [
      spOf('fed'),
      spOf('fed-other'),
      spOf('fed-md'),
    ]);
    // The IdP's own metadata document, as an operator downloads it from the federation.
    const metadata = await (await fetch(idp.entityId)).text();
    // Shared by two providers that differ by id alone. An ordinary answer is verified by the
    // second certificate in the list, and with defaultRole null a person neither rule matches is
    // refused.
    const federation = (id: string) => ({
      id,
      name: 'Fédération Éducation-Recherche',
      protocol: 'saml',
      entryPoint: idp.ssoUrl,
      idpIssuer: idp.entityId,
      idpCerts: [intruder.cert, idp.cert],
      logoutUrl: idp.sloUrl,
      spPrivateKey: sp.key,
      spCertificate: sp.cert,
      roles: [
        { attribute: 'eduPersonAffiliation', values: ['faculty'], role: 'professeur' },
        { attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' },
      ],
      defaultRole: null,
    });
    app = await buildSsoApp(
      {
        SSO_PROVIDERS: JSON.stringify([
          federation('fed'),
          federation('fed-other'),
          {
            id: 'fed-md',
            name: 'Fédération (métadonnées)',
            protocol: 'saml',
            idpMetadata: metadata,
            spPrivateKey: sp.key,
            spCertificate: sp.cert,
          },
        ]),
      },
      logs,
    );
  });

  afterAll(async () => {
    // Optional calls, because a beforeAll that failed early leaves these unset and a second error
    // here would add noise to the first.
    await app?.close();
    await idp?.close();
  });

  afterEach(() => {
    // Puts the real clock back even when the time window case fails midway, so that later cases do
    // not run minutes ahead.
    vi.useRealTimers();
  });

  it('publishes the service provider metadata the federation registers', async () => {
    const answer = await app.inject({ url: '/api/auth/sso/fed/metadata' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/samlmetadata\+xml/);
    expect(answer.body).toContain(`entityID="${TEST_PUBLIC_URL}/api/auth/sso/fed/metadata"`);
    expect(answer.body).toContain(`Location="${TEST_PUBLIC_URL}/api/auth/sso/fed/callback"`);
    expect(answer.body).toContain(sp.certBase64.slice(0, 40));
  });

  it('signs a student in with a signed request, and makes the account from the attributes', async () => {
    const login = person();
    const started = await app.inject({ url: `/api/auth/sso/fed/start?challenge=${clientPkce().challenge}` });
    const request = redirectOf(started);
    // In the redirect binding the signature travels as query parameters, not inside the XML.
    expect(request.searchParams.get('Signature')).toBeTruthy();
    expect(request.searchParams.get('SigAlg')).toBe('http://www.w3.org/2001/04/xmldsig-more#rsa-sha256');
    const answer = await signInAtSamlProvider(request.href, login);
    const landed = await post(answer.fields);
    expect(landed.code).toBeTruthy();
    const user = await app.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', `${login}@ingenieurs.brevallon.fr`)
      .executeTakeFirst();
    expect(user).toMatchObject({ name: 'Jules Fabre', role: 'etudiant' });
    const link = await app.db
      .selectFrom('sso_identities')
      .selectAll()
      .where('user_id', '=', user?.id ?? '')
      .executeTakeFirst();
    // The link holds the principal name while the account was looked up by its mail address; their
    // domains differ, so a mix-up of the two would show.
    expect(link).toMatchObject({ provider: 'fed', subject: `${login}@brevallon.fr` });
  });

  it('signs in through a provider configured by its metadata document alone', async () => {
    // This provider sets no roles, so the default rules turn "student" into "etudiant".
    const answer = await answerFor(person(), 'fed-md');
    expect((await post(answer.fields, 'fed-md')).code).toBeTruthy();
  });

  it('refuses the same answer presented again, even under a new sign-in of its own', async () => {
    const answer = await answerFor(person());
    expect((await post(answer.fields)).code).toBeTruthy();
    // The first post spent this RelayState, and a pending sign-in can be taken once, so the second
    // finds none.
    expect((await post(answer.fields)).error).toBe('expired');
    // A fresh RelayState gets past that check, which leaves the refusal to the memory of requests
    // and assertions already used.
    const again = await post({ ...answer.fields, RelayState: await freshRelayState() });
    expect(again.code).toBeNull();
    // Both are right: the first post used up the request id as well as the assertion, and the case
    // does not fix which is noticed first.
    expect(again.error).toMatch(/^(replayed|rejected)$/);
  });

  it.each([
    ['unsigned', (xml: string) => withoutSignatures(xml)],
    [
      'signed by another key',
      (xml: string) => signedBy(withoutSignatures(xml), testCertificate('stranger', folder)),
    ],
  ])('refuses an assertion %s', async (_name, tamper) => {
    const answer = await answerFor(person());
    // Altered after the IdP issued it, so the answer is still recent, meant for this service and
    // under an unspent RelayState; the signature is what differs.
    const forged = encode(tamper(decode(answer.fields['SAMLResponse'] ?? '')));
    expect((await post({ ...answer.fields, SAMLResponse: forged })).error).toBe('rejected');
    expect(logged(logs, 'rejected')).toBe(true);
  });

  it('accepts an assertion signed by the other certificate of a rollover', async () => {
    // The settings list the intruder's certificate first, as if it were the IdP's next one.
    const answer = await answerFor(person());
    // The same steps as for the "stranger" key, except that this certificate is in idpCerts.
    // Together with the ordinary sign-ins, this covers both places in the list.
    const resigned = encode(
      signedBy(withoutSignatures(decode(answer.fields['SAMLResponse'] ?? '')), intruder),
    );
    expect((await post({ ...answer.fields, SAMLResponse: resigned })).code).toBeTruthy();
  });

  it('refuses an answer made for another service provider', async () => {
    const forOther = await answerFor(person(), 'fed-other');
    // The IdP's own signature is intact and the RelayState belongs to a pending "fed" sign-in, so
    // what does not fit is the service the answer was issued for.
    const landed = await post({ ...forOther.fields, RelayState: await freshRelayState() });
    expect(landed.code).toBeNull();
    expect(landed.error).toMatch(/^(replayed|rejected)$/);
  });

  it('refuses an answer past its time window', async () => {
    const answer = await answerFor(person());
    // Date alone is faked; timers stay real, so asynchronous work that waits on them still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Seven minutes is less than the ten of SIGN_IN_WINDOW_MS, so the pending sign-in is still
    // found and the error is "rejected", not "expired".
    vi.setSystemTime(Date.now() + 7 * 60 * 1000);
    expect((await post(answer.fields)).error).toBe('rejected');
  });

  it('signs out at the IdP with a signed LogoutRequest, and takes its signed answer back to the app', async () => {
    // Used for the sign-in and again for the sign-out, as the IdP knows the session to end by its
    // cookies.
    const browser = new Map<string, string>();
    const { signOutKey } = await signedIn(person(), browser);
    const request = redirectOf(await app.inject({ url: `/api/auth/sso/fed/sign-out?key=${signOutKey}` }));
    expect(request.href.startsWith(idp.sloUrl)).toBe(true);
    expect(request.searchParams.get('SAMLRequest')).toBeTruthy();
    expect(request.searchParams.get('Signature')).toBeTruthy();
    const handedBack = await browseSignIn(request.href, {}, browser);
    // The steps below need an address to read, which a posted form would not give.
    if (handedBack.kind !== 'redirect') throw new Error('SimpleSAMLphp posted its logout answer');
    const back = handedBack.url;
    expect(back.origin + back.pathname).toBe(`${TEST_PUBLIC_URL}/api/auth/sso/fed/logout`);
    const landed = await app.inject({ url: back.pathname + back.search });
    expect(redirectOf(landed).href).toBe(`${TEST_PUBLIC_URL}/auth/login`);
  });

  it('ends its session when the IdP signs the person out from another service', async () => {
    const browser = new Map<string, string>();
    const login = person();
    const here = await signedIn(login, browser, 'fed');
    // With the same cookies this joins the IdP session opened just before, which now has two
    // services to sign out.
    const there = await signedIn(login, browser, 'fed-other');
    const request = redirectOf(
      await app.inject({ url: `/api/auth/sso/fed-other/sign-out?key=${there.signOutKey}` }),
    );
    // The IdP asks each other service of its session to sign out, through the browser.
    const asked = await browseSignIn(request.href, {}, browser);
    if (asked.kind !== 'redirect') throw new Error('SimpleSAMLphp posted its logout request');
    expect(asked.url.pathname).toBe('/api/auth/sso/fed/logout');
    expect(asked.url.searchParams.get('SAMLRequest')).toBeTruthy();
    // Handling the request ends the "fed" session and sends the browser back to the IdP with a
    // signed answer.
    const answered = redirectOf(await app.inject({ url: asked.url.pathname + asked.url.search }));
    expect(answered.href.startsWith(idp.sloUrl)).toBe(true);
    expect(answered.searchParams.get('SAMLResponse')).toBeTruthy();
    expect(answered.searchParams.get('Signature')).toBeTruthy();
    expect(await sessionRenews(app, here.refreshToken)).toBe(false);
    // Using a sign-out key spends the key and revokes no session, and the IdP's request was
    // addressed to "fed", so the "fed-other" session still renews.
    expect(await sessionRenews(app, there.refreshToken)).toBe(true);
  });

  it('refuses a logout message not signed by the IdP, leaving the sessions alone', async () => {
    const { refreshToken } = await signedIn(person());
    // The message comes without Signature or SigAlg. A refusal lands on the login page just as a
    // completed sign-out does, so the log line and the session that still renews tell them apart.
    const forged = await app.inject({ url: '/api/auth/sso/fed/logout?SAMLRequest=bm90LWEtcmVxdWVzdA%3D%3D' });
    expect(redirectOf(forged).href).toBe(`${TEST_PUBLIC_URL}/auth/login`);
    expect(logged(logs, 'rejected')).toBe(true);
    expect(await sessionRenews(app, refreshToken)).toBe(true);
  });

  it('never follows a RelayState that is an address', async () => {
    const answer = await answerFor(person());
    // RelayState serves as a lookup key for the pending sign-in, whose stored row holds the return
    // address. This one matches no row, so the sign-in ends as expired.
    const landed = await post({ ...answer.fields, RelayState: 'https://evil.example/tabs/home' });
    expect(landed.error).toBe('expired');
  });
});
