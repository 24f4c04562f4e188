import http from 'node:http';
import { randomBytes } from 'node:crypto';
import Provider, { type Configuration } from 'oidc-provider';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { browseSignIn } from './provider-browser.js';

/** A person the test provider knows, by the login typed on its page. */
export interface TestPerson {
  email: string;
  given_name: string;
  family_name: string;
  email_verified?: boolean;
  eduPersonAffiliation: string[];
  groups?: string[];
}

export interface TestOpenIdProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** Adds or replaces a person; the login typed on the provider's page picks them. */
  person(login: string, person: TestPerson): void;
  /** A back-channel logout token as the provider signs it, with these claims (sid or sub). */
  logoutToken(claims: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

/** The port of a test provider: settable, from 4520 by default; a busy port fails the start. */
export function identityProviderPort(variable: string, fallback: number): number {
  const value = process.env[variable];
  return value ? Number(value) : fallback;
}

/**
 * A real OpenID provider (oidc-provider, a certified implementation) on this machine, with its
 * own development sign-in page: any login is accepted, the person is the one registered under it.
 * Consent is granted ahead, as an institution does for its own services.
 */
export async function startOpenIdProvider(port: number, redirectUris: string[]): Promise<TestOpenIdProvider> {
  const issuer = `http://localhost:${port}`;
  const clientId = 'orvalis';
  const clientSecret = randomBytes(24).toString('hex');
  const people = new Map<string, TestPerson>();
  // The provider's signing key, known here so the suites can have it sign a logout token.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: 'test-provider', alg: 'RS256', use: 'sig' };
  const configuration: Configuration = {
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        redirect_uris: redirectUris,
        post_logout_redirect_uris: redirectUris.map((uri) => new URL(uri).origin + '/auth/login'),
        backchannel_logout_uri: redirectUris[0]?.replace(/\/callback$/, '/backchannel-logout'),
        backchannel_logout_session_required: true,
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    cookies: { keys: [randomBytes(16).toString('hex')] },
    jwks: { keys: [jwk] },
    claims: {
      openid: ['sub', 'sid'],
      email: ['email', 'email_verified'],
      profile: ['given_name', 'family_name', 'name'],
      edu: ['eduPersonAffiliation', 'groups'],
    },
    scopes: ['openid', 'email', 'profile', 'edu'],
    pkce: { required: () => true },
    features: {
      devInteractions: { enabled: true },
      rpInitiatedLogout: { enabled: true },
      backchannelLogout: { enabled: true },
    },
    findAccount(_ctx, id) {
      const person = people.get(id);
      if (!person) return Promise.resolve(undefined);
      return Promise.resolve({
        accountId: id,
        claims: () => ({
          sub: id,
          ...person,
          email_verified: person.email_verified ?? true,
          name: `${person.given_name} ${person.family_name}`,
        }),
      });
    },
    async loadExistingGrant(ctx) {
      const { client, session } = ctx.oidc;
      if (!client || !session?.accountId) return undefined;
      const grantId = session.grantIdFor(client.clientId);
      if (grantId) return ctx.oidc.provider.Grant.find(grantId);
      const grant = new ctx.oidc.provider.Grant({ clientId: client.clientId, accountId: session.accountId });
      grant.addOIDCScope('openid email profile edu');
      await grant.save();
      session.ensureClientContainer(client.clientId);
      session.grantIdFor(client.clientId, grant.jti);
      return grant;
    },
  };
  const provider = new Provider(issuer, configuration);
  // Refusals are the point of the attack tests; the provider's own stack traces would drown them.
  provider.on('server_error', (_ctx, error) => console.error('test OpenID provider:', error));
  const handle = provider.callback();
  const server = http.createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    issuer,
    clientId,
    clientSecret,
    person: (login, person) => people.set(login, person),
    logoutToken: (claims) =>
      new SignJWT({ events: { 'http://schemas.openid.net/event/backchannel-logout': {} }, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: jwk.kid, typ: 'logout+jwt' })
        .setIssuer(issuer)
        .setAudience(clientId)
        .setIssuedAt()
        .setJti(randomBytes(12).toString('hex'))
        .setExpirationTime('2m')
        .sign(privateKey),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Signs in at the provider's page and answers the address it sends the browser back to. */
export async function signInAtProvider(startAddress: string, login: string): Promise<URL> {
  const back = await browseSignIn(startAddress, { login, password: 'x' });
  if (back.kind !== 'redirect')
    throw new Error(`the provider posted to ${back.action} instead of redirecting`);
  return back.url;
}
