/*
 * Runs the SAML side of a sign-in and of a sign-out through node-saml. A sign-in has two halves:
 * startUrl records a pending sign-in under a random RelayState and builds the signed request, and
 * finish takes that record back before it looks at the assertion. The library's request ids live
 * in a cache on the same database, so both halves depend on stored state. What finish puts in
 * logoutHint is what signOutUrl later parses.
 */
import { SAML, ValidateInResponseTo, type Profile } from '@node-saml/node-saml';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import type { FinishedSignIn } from './oidc.js';
import { recordPendingSignIn, SIGN_IN_WINDOW_MS, takePendingSignIn } from './pending-sign-ins.js';
import { describeIdp, type IdpDescription } from './idp-metadata.js';
import { identityOf } from './provider-identity.js';
import { attributeValues } from './role-mapping.js';
import { SamlRequestCache } from './saml-request-cache.js';
import { randomToken } from '../secrets.js';
import type { SignInRefusal } from './sign-in-refusals.js';
import type { SamlSettings } from './sso-settings.js';

/**
 * One SAML 2 identity provider: signed requests over HTTP-Redirect, answers over HTTP-POST whose
 * assertions must be signed by one of the provider's certificates, for this service provider, in
 * their time window, in response to a request of ours, and never seen before.
 */
export class SamlProvider {
  /**
   * Public because the single logout route calls the library on it directly, both to read the
   * provider's message and to build the answer.
   */
  readonly saml: SAML;
  readonly entityId: string;
  private readonly idp: IdpDescription;

  constructor(
    readonly settings: SamlSettings,
    base: string,
    db: Db,
  ) {
    this.entityId = `${base}/metadata`;
    this.idp = describeIdp(settings);
    // The entity id is both issuer and audience, so an assertion made out to another service
    // fails. With no logout address, logout requests go to the sign-on address. Request ids expire
    // after SIGN_IN_WINDOW_MS, the window shared with pending sign-ins, and clocks may differ by
    // 30 seconds.
    this.saml = new SAML({
      callbackUrl: `${base}/callback`,
      logoutCallbackUrl: `${base}/logout`,
      entryPoint: this.idp.entryPoint,
      logoutUrl: this.idp.logoutUrl || this.idp.entryPoint,
      issuer: this.entityId,
      audience: this.entityId,
      idpIssuer: this.idp.idpIssuer,
      idpCert: this.idp.idpCerts,
      privateKey: settings.spPrivateKey,
      publicCert: settings.spCertificate,
      signatureAlgorithm: 'sha256',
      digestAlgorithm: 'sha256',
      wantAssertionsSigned: true,
      wantAuthnResponseSigned: false,
      identifierFormat: null,
      disableRequestedAuthnContext: true,
      acceptedClockSkewMs: 30_000,
      validateInResponseTo: ValidateInResponseTo.always,
      requestIdExpirationPeriodMs: SIGN_IN_WINDOW_MS,
      rejectReplayedAssertions: true,
      cacheProvider: new SamlRequestCache(db),
    });
  }

  /** This service provider's metadata, for the federation's registry. */
  metadata(): string {
    return this.saml.generateServiceProviderMetadata(null, this.settings.spCertificate);
  }

  /**
   * The provider's address that starts a sign-in. RelayState carries only the key of the pending
   * sign-in: never an address, so it cannot be turned into a redirect elsewhere.
   */
  async startUrl(db: Db, returnUrl: string, clientChallenge: string): Promise<string> {
    const relayState = randomToken();
    // Awaited before the address is built, so no answer can arrive ahead of its record. Of these
    // fields, finish reads back returnUrl and clientChallenge.
    await recordPendingSignIn(db, relayState, {
      provider: this.settings.id,
      nonce: '',
      codeVerifier: '',
      returnUrl,
      clientChallenge,
    });
    return this.saml.getAuthorizeUrlAsync(relayState, { additionalParams: {} });
  }

  async finish(
    db: Db,
    body: Record<string, string>,
    log: FastifyBaseLogger,
  ): Promise<FinishedSignIn | SignInRefusal> {
    const relayState = body['RelayState'] ?? '';
    const pending = relayState ? await takePendingSignIn(db, relayState, this.settings.id) : null;
    // An answer without RelayState stops here too, before its XML is parsed: a sign-in the
    // provider starts by itself, with no pending record of ours, is refused.
    if (!pending) return 'expired';
    let profile;
    try {
      ({ profile } = await this.saml.validatePostResponseAsync({ SAMLResponse: body['SAMLResponse'] ?? '' }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.warn({ provider: this.settings.id, err: error }, 'SAML answer refused');
      // The library reports failures as text, so the kind of refusal hangs on its wording: a
      // message naming InResponseTo gives "replayed", one about a bad signature "rejected".
      // Recheck the pattern when the library is upgraded.
      return /replay|already been used|InResponseTo/i.test(message) ? 'replayed' : 'rejected';
    }
    if (!profile) return 'rejected';
    const asserted =
      typeof profile['attributes'] === 'object' && profile['attributes'] !== null
        ? profile['attributes']
        : {};
    const attributes: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(asserted)) attributes[name] = attributeValues(value);
    // The default comes before the spread, so a subject attribute named in the settings replaces
    // it.
    const settings = {
      ...this.settings,
      attributes: { subject: 'eduPersonPrincipalName', ...this.settings.attributes },
    };
    return {
      identity: identityOf(settings, profile.nameID, attributes),
      session: {
        provider: this.settings.id,
        session: profile.sessionIndex ?? '',
        logoutHint: JSON.stringify({
          nameID: profile.nameID,
          nameIDFormat: profile.nameIDFormat,
          sessionIndex: profile.sessionIndex,
        }),
      },
      returnUrl: pending.returnUrl,
      clientChallenge: pending.clientChallenge,
    };
  }

  /** A signed LogoutRequest for the session a sign-in recorded. */
  async signOutUrl(logoutHint: string): Promise<string> {
    // Reads back the JSON written by finish; a sessionIndex that was undefined there is absent
    // here. Malformed text throws, and the sign-out route then falls back to the login page.
    const named = JSON.parse(logoutHint) as { nameID: string; nameIDFormat: string; sessionIndex?: string };
    const profile: Profile = { issuer: this.idp.idpIssuer, ...named };
    return this.saml.getLogoutUrlAsync(profile, '', {});
  }
}
