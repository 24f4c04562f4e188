import { XMLParser } from 'fast-xml-parser';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import type { FinishedSignIn } from './oidc.js';
import { recordPendingSignIn, SIGN_IN_WINDOW_MS, takePendingSignIn } from './pending-sign-ins.js';
import { identityOf } from './provider-identity.js';
import { firstUse } from './replay-cache.js';
import { attributeValues } from './role-mapping.js';
import { randomToken } from '../secrets.js';
import type { SignInRefusal } from './sign-in-refusals.js';
import type { CasSettings } from './sso-settings.js';

const xml = new XMLParser({
  removeNSPrefix: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  isArray: (_name, jpath) => String(jpath).startsWith('serviceResponse.authenticationSuccess.attributes.'),
});

/** A ticket's validation is given this long before the sign-in counts as failed. */
const VALIDATION_TIMEOUT_MS = 10_000;

/**
 * One CAS server, protocol 3: the browser goes to /login with the service address (fixed, the
 * one registered), comes back with a ticket, which the server validates itself at
 * /p3/serviceValidate, once, and reads the person's attributes from the answer. CAS has no state
 * parameter: the pending sign-in's key travels in a cookie of this browser.
 */
export class CasProvider {
  constructor(
    readonly settings: CasSettings,
    readonly serviceUrl: string,
  ) {}

  private address(path: string): URL {
    return new URL(`${this.settings.casUrl.replace(/\/+$/, '')}/${path}`);
  }

  /** The CAS login address, and the key the browser must bring back. */
  async start(db: Db, returnUrl: string, clientChallenge: string): Promise<{ address: string; key: string }> {
    const key = randomToken();
    await recordPendingSignIn(db, key, {
      provider: this.settings.id,
      nonce: '',
      codeVerifier: '',
      returnUrl,
      clientChallenge,
    });
    const login = this.address('login');
    login.searchParams.set('service', this.serviceUrl);
    return { address: login.toString(), key };
  }

  async finish(
    db: Db,
    key: string,
    ticket: string,
    log: FastifyBaseLogger,
  ): Promise<FinishedSignIn | SignInRefusal> {
    const pending = key ? await takePendingSignIn(db, key, this.settings.id) : null;
    if (!pending) return 'expired';
    if (!/^[A-Za-z0-9._-]{1,256}$/.test(ticket)) return 'rejected';
    // The CAS server spends a ticket at its first validation; remembering it here too refuses a
    // replay before it reaches the CAS server, on every instance.
    if (!(await firstUse(db, `cas-ticket:${this.settings.id}:${ticket}`, Date.now() + SIGN_IN_WINDOW_MS))) {
      return 'replayed';
    }
    const validate = this.address('p3/serviceValidate');
    validate.searchParams.set('service', this.serviceUrl);
    validate.searchParams.set('ticket', ticket);
    const response = await fetch(validate, { signal: AbortSignal.timeout(VALIDATION_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`CAS serviceValidate answered ${response.status}`);
    const answer = (xml.parse(await response.text()) as { serviceResponse?: Record<string, unknown> })
      .serviceResponse;
    const success = answer?.['authenticationSuccess'] as
      { user?: unknown; attributes?: Record<string, unknown> } | undefined;
    if (!success || typeof success.user !== 'string' || !success.user) {
      const failure = answer?.['authenticationFailure'] as { code?: string } | undefined;
      log.warn(
        { provider: this.settings.id, code: failure?.code ?? 'unknown' },
        'CAS ticket refused by its server',
      );
      return 'rejected';
    }
    const attributes: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(success.attributes ?? {}))
      attributes[name] = attributeValues(value);
    return {
      identity: identityOf(this.settings, success.user, attributes),
      session: { provider: this.settings.id, session: ticket, logoutHint: '' },
      returnUrl: pending.returnUrl,
      clientChallenge: pending.clientChallenge,
    };
  }

  /** The CAS server's sign-out, which sends the browser back to `afterwards`. */
  logoutUrl(afterwards: string): string {
    const logout = this.address('logout');
    logout.searchParams.set('service', afterwards);
    return logout.toString();
  }
}

/** The ticket a CAS single sign-out request names (its SessionIndex), or "". */
export function casLogoutSession(logoutRequest: string): string {
  const parsed = xml.parse(logoutRequest) as { LogoutRequest?: { SessionIndex?: unknown } };
  const index = parsed.LogoutRequest?.SessionIndex;
  return typeof index === 'string' ? index.trim() : '';
}
