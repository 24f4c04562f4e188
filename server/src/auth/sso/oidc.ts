/*
 * Runs sign-in and sign-out with one OpenID provider. startUrl stores a state, nonce and PKCE
 * verifier and puts the state, the nonce and the verifier's challenge in the login address; finish
 * takes that record back by its state and has the provider's answer checked against it. The
 * discovered configuration is shared by the methods, and logout tokens are checked with the keys
 * it points to. Expected failures come back as a refusal or null, while a failed discovery is
 * thrown.
 */
import * as oidc from 'openid-client';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import type { ProviderSession } from './handoff-codes.js';
import { recordPendingSignIn, takePendingSignIn } from './pending-sign-ins.js';
import { identityOf, type ProviderIdentity } from './provider-identity.js';
import { firstUse } from './replay-cache.js';
import { attributeValues } from './role-mapping.js';
import type { SignInRefusal } from './sign-in-refusals.js';
import type { OidcSettings } from './sso-settings.js';

/**
 * Also the result of a CAS sign-in. returnUrl and clientChallenge come from the pending record and
 * not from the callback's query, so they are the ones given at the start.
 */
export interface FinishedSignIn {
  identity: ProviderIdentity;
  session: ProviderSession;
  returnUrl: string;
  clientChallenge: string;
}

/**
 * One OpenID provider: authorization code with PKCE, state and nonce, its metadata discovered at
 * the first sign-in and kept (discovered again after a failure).
 */
export class OidcProvider {
  /**
   * Holds the promise and not its result, so that calls arriving during discovery share one
   * request.
   */
  #configuration: Promise<oidc.Configuration> | null = null;
  /**
   * Kept between tokens because the key set caches the keys it has downloaded.
   */
  #keys: JWTVerifyGetKey | null = null;

  constructor(
    readonly settings: OidcSettings,
    private readonly callbackUrl: string,
    private readonly allowPlainHttp: boolean,
  ) {}

  configuration(): Promise<oidc.Configuration> {
    this.#configuration ??= oidc
      .discovery(
        new URL(this.settings.issuer),
        this.settings.clientId,
        this.settings.clientSecret || undefined,
        this.settings.clientSecret ? undefined : oidc.None(),
        this.allowPlainHttp ? { execute: [oidc.allowInsecureRequests] } : undefined,
      )
      .catch((error: unknown) => {
        // A rejected promise left in place would fail every later call. Clearing it lets the next
        // call try again, and the rethrow still informs those already waiting.
        this.#configuration = null;
        throw error;
      });
    return this.#configuration;
  }

  /** The provider's address that starts a sign-in, recorded as pending. */
  async startUrl(db: Db, returnUrl: string, clientChallenge: string): Promise<string> {
    // Discovery runs before anything is stored, so a failure here leaves no pending record.
    const configuration = await this.configuration();
    const state = oidc.randomState();
    const nonce = oidc.randomNonce();
    const codeVerifier = oidc.randomPKCECodeVerifier();
    await recordPendingSignIn(db, state, {
      provider: this.settings.id,
      nonce,
      codeVerifier,
      returnUrl,
      clientChallenge,
    });
    return oidc
      .buildAuthorizationUrl(configuration, {
        redirect_uri: this.callbackUrl,
        scope: this.settings.scope,
        state,
        nonce,
        code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
        code_challenge_method: 'S256',
      })
      .toString();
  }

  /** Checks the provider's answer (the callback's query) and reads the person out of it. */
  async finish(
    db: Db,
    query: URLSearchParams,
    log: FastifyBaseLogger,
  ): Promise<FinishedSignIn | SignInRefusal> {
    const state = query.get('state') ?? '';
    // Taken first, so that the same answer presented twice fails the second time before any call.
    const pending = state ? await takePendingSignIn(db, state, this.settings.id) : null;
    if (!pending) return 'expired';
    // Read after the state is taken, so an error counts only for a sign-in that is pending, and it
    // uses that sign-in up.
    if (query.has('error')) {
      log.warn(
        { provider: this.settings.id, error: query.get('error') },
        'OpenID provider refused the sign-in',
      );
      return 'providerError';
    }
    const configuration = await this.configuration();
    // Built on the configured callback address because the library derives the redirect_uri of the
    // token request from it, and that must equal the one sent by startUrl.
    const answer = new URL(this.callbackUrl);
    answer.search = query.toString();
    let tokens: Awaited<ReturnType<typeof oidc.authorizationCodeGrant>>;
    try {
      tokens = await oidc.authorizationCodeGrant(configuration, answer, {
        pkceCodeVerifier: pending.codeVerifier,
        expectedState: state,
        expectedNonce: pending.nonce,
        idTokenExpected: true,
      });
    } catch (error) {
      log.warn({ provider: this.settings.id, err: error }, 'OpenID answer refused');
      return 'rejected';
    }
    const claims = tokens.claims();
    if (!claims) return 'rejected';
    // The ID token's subject is passed along so that the library refuses user info about someone
    // else.
    const userInfo = await oidc.fetchUserInfo(configuration, tokens.access_token, claims.sub);
    const merged: Record<string, string[]> = {};
    // User info is spread last and replaces a claim of the same name: groups ['a'] in the token
    // and ['b'] in user info give ['b'], not both.
    for (const [name, value] of Object.entries({ ...claims, ...userInfo }))
      merged[name] = attributeValues(value);
    // Falls back to the ID token when user info leaves the claim out. Just an explicit false
    // counts as unverified below.
    const verified = userInfo.email_verified ?? claims['email_verified'];
    return {
      identity: identityOf(this.settings, claims.sub, merged, verified !== false),
      session: {
        provider: this.settings.id,
        session: typeof claims['sid'] === 'string' ? claims['sid'] : '',
        logoutHint: '',
      },
      returnUrl: pending.returnUrl,
      clientChallenge: pending.clientChallenge,
    };
  }

  /**
   * The provider's end-session address, if it has one. It names the client, not the ID token:
   * no token travels in an address.
   */
  async endSessionUrl(afterwards: string): Promise<string | null> {
    const configuration = await this.configuration();
    if (!configuration.serverMetadata().end_session_endpoint) return null;
    return oidc
      .buildEndSessionUrl(configuration, {
        client_id: this.settings.clientId,
        post_logout_redirect_uri: afterwards,
      })
      .toString();
  }

  /**
   * The session a back-channel logout token ends: signed by the provider, for this client,
   * fresh, a logout event without nonce, never seen before. Null when it is none of these.
   */
  async loggedOutSession(
    db: Db,
    token: string,
    log: FastifyBaseLogger,
  ): Promise<{ sid?: string; sub?: string } | null> {
    const metadata = (await this.configuration()).serverMetadata();
    if (!metadata.jwks_uri) return null;
    this.#keys ??= createRemoteJWKSet(new URL(metadata.jwks_uri));
    try {
      // maxTokenAge makes the issue time compulsory: a token issued six minutes ago is refused
      // even if its own expiry is later.
      const { payload } = await jwtVerify(token, this.#keys, {
        issuer: metadata.issuer,
        audience: this.settings.clientId,
        maxTokenAge: '5 minutes',
        typ: undefined,
      });
      const events = payload['events'];
      const isLogout = typeof events === 'object' && events !== null && BACKCHANNEL_EVENT in events;
      const sid = typeof payload['sid'] === 'string' ? payload['sid'] : undefined;
      // Either sid or sub is enough to name what ends, but jti is required because the replay
      // record is keyed on it.
      if (!isLogout || 'nonce' in payload || (!sid && !payload.sub) || !payload.jti) return null;
      // Token times are in seconds and the replay record takes milliseconds. Without exp the
      // record lasts 300 seconds from now, as long as maxTokenAge could still accept the token.
      const expires = (payload.exp ?? Math.floor(Date.now() / 1000) + 300) * 1000;
      // Comes after the other checks, so a token refused by them does not use up its jti.
      if (!(await firstUse(db, `oidc-logout:${this.settings.id}:${payload.jti}`, expires))) return null;
      // sub is returned only when there is no sid, so a token that names one session is not taken
      // to mean the whole person.
      return { sid, sub: sid ? undefined : payload.sub };
    } catch (error) {
      log.warn({ provider: this.settings.id, err: error }, 'back-channel logout token refused');
      return null;
    }
  }
}

/**
 * Declared below the class but read only when loggedOutSession runs, after the module has finished
 * loading.
 */
const BACKCHANNEL_EVENT = 'http://schemas.openid.net/event/backchannel-logout';
