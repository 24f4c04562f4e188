/*
 * Serves the HTTP side of provider sign-in and sign-out for OIDC, SAML and CAS. A sign-in passes
 * through start, then the provider, then a callback, where land turns the proven identity into an
 * account and a handoff code; the app trades that code at /exchange for a session. The PKCE
 * challenge given at start follows the whole path, so the code is redeemed with the matching
 * verifier. Browser routes report sign-in refusals by redirect with a key, while the routes called
 * by clients or servers answer with HTTP errors.
 */
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../../http/http-error.js';
import { AUTH_MESSAGES } from '../auth-messages.js';
import { throttleRules } from '../auth-throttle.js';
import { CodeSent, Session } from '../auth.schema.js';
import { startCodeStep } from '../code-mail.js';
import { deviceOf } from '../session-devices.js';
import { sessionOfRefreshToken, startSession } from '../sessions.js';
import { findUserById } from '../users.repository.js';
import { isPkceChallenge, issueHandoff, redeemHandoff } from './handoff-codes.js';
import type { FinishedSignIn } from './oidc.js';
import { accountForIdentity } from './provider-accounts.js';
import { configuredProviders, type ConfiguredProvider } from './sign-in-providers.js';
import { isAppPath, REFUSAL_LOG, type SignInRefusal } from './sign-in-refusals.js';
import { casStateCookie, casStateOf } from './cas-state-cookie.js';
import { ExchangeBody, ProviderParams, SignInOptions, SignOutQuery, StartQuery } from './sso.schema.js';
import { endProviderSessions, recordProviderSession, takeSignOut } from './provider-sessions.js';
import { casLogoutSession } from './cas.js';
import { SSO_MESSAGES } from './sso-messages.js';

/**
 * The answer of /exchange when a session starts at once. The client keeps signOutKey and gives it
 * back as the key of the sign-out route.
 */
const ProviderSessionAnswer = Type.Object({
  ...Session.properties,
  signOutKey: Type.String({ description: 'Clé à usage unique de la déconnexion chez le fournisseur.' }),
});

// Sign-in through the institution's identity providers. The browser goes to the provider and
// comes back to the app's /auth/sso with a one-time code, which the client that started the
// sign-in (and it alone: it holds the PKCE verifier) exchanges for its session.
/**
 * The fields a provider sends back, by name: an object of strings, described as such (a record
 * keyed by a pattern is no parameter list the API description can carry).
 */
function providerFields(maxLength: number) {
  // Unsafe only sets the TypeScript type; the inner object schema does the checking. The limit
  // applies to each value, not to the number of fields or their total size.
  return Type.Unsafe<Record<string, string>>(
    Type.Object({}, { additionalProperties: Type.String({ maxLength }) }),
  );
}

export const ssoRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // Built once, at registration: unusable settings throw here and the plugin does not load, and a
  // changed SSO_PROVIDERS needs a restart.
  const providers = configuredProviders(app.config, app.db);
  // SAML answers come as a posted form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // When a field is repeated the last value wins: a=1&a=2 gives a the value "2". The CAS and
      // OpenID logout posts use this form encoding as well.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // Trailing slashes go, so that paths can be appended with their own. PUBLIC_URL may be empty
  // only when no provider is configured; redirects are then plain paths and secureCookies is
  // false.
  const appBase = app.config.PUBLIC_URL.replace(/\/+$/, '');
  const secureCookies = appBase.startsWith('https:');

  /** Back to the app's landing screen, with the code or the reason of a refusal. */
  function backToApp(reply: FastifyReply, params: Record<string, string>): FastifyReply {
    // 303 makes the browser follow with a GET even after the SAML form post, so the assertion is
    // not posted on to the app's screen.
    return reply.redirect(`${appBase}/auth/sso?${new URLSearchParams(params).toString()}`, 303);
  }

  // The log gets the full sentence and the browser only the key. The provider is passed as a plain
  // id because it may be one from the path that matches no configured provider.
  function refuse(
    request: FastifyRequest,
    reply: FastifyReply,
    provider: string,
    refusal: SignInRefusal,
  ): FastifyReply {
    request.log.warn({ provider, refusal }, REFUSAL_LOG[refusal]);
    return backToApp(reply, { error: refusal });
  }

  // Copies id and name alone out of the settings, which also hold client secrets and private keys.
  // The list keeps the order of SSO_PROVIDERS, since a Map iterates in insertion order.
  app.get(
    '/providers',
    {
      schema: {
        tags: ['auth'],
        summary: 'Les fournisseurs d’identité offerts à la connexion',
        response: { 200: SignInOptions },
      },
    },
    () => ({
      providers: [...providers.values()].map(({ settings }) => ({ id: settings.id, name: settings.name })),
      emailForm: app.config.SSO_EMAIL_FORM,
    }),
  );

  app.get(
    '/:provider/start',
    {
      schema: {
        // An address a browser is sent to, never called by an API client: docs/sso.md names it.
        hide: true,
        tags: ['auth'],
        summary: 'Début de la connexion par un fournisseur d’identité (redirection)',
        params: ProviderParams,
        querystring: StartQuery,
      },
    },
    async (request, reply) => {
      const id = request.params.provider;
      const provider = providers.get(id);
      if (!provider) return refuse(request, reply, id, 'unknownProvider');
      try {
        // Counted before returnUrl and challenge are checked, so malformed starts use up the
        // budget too. A start for an unknown provider has already returned and is not counted.
        await app.rateLimiter.hit(throttleRules('ssoStart', request.ip, null));
      } catch (error) {
        // Only the limiter's 429 becomes a redirect; any other failure is rethrown as a server
        // error instead of passing for too many attempts.
        if (error instanceof HttpError && error.statusCode === 429)
          return refuse(request, reply, id, 'tooMany');
        throw error;
      }
      const returnUrl = request.query.returnUrl ?? '';
      // A missing returnUrl becomes the empty string, which isAppPath accepts. "/courses/3"
      // passes, while "//host" and "/a%2F%2Fb", which decodes to "/a//b", are refused.
      if (!isAppPath(returnUrl)) return refuse(request, reply, id, 'returnUrl');
      const challenge = request.query.challenge ?? '';
      if (!isPkceChallenge(challenge)) return refuse(request, reply, id, 'challenge');
      let address: string;
      try {
        address = await startAddress(provider, reply, returnUrl, challenge);
      } catch (error) {
        // Logged here and not through refuse, so that the cause is kept. Any failure while making
        // the address ends as providerDown, including one in storing the pending sign-in.
        request.log.error({ provider: id, err: error }, REFUSAL_LOG.providerDown);
        return backToApp(reply, { error: 'providerDown' });
      }
      return reply.redirect(address, 303);
    },
  );

  // Each entry holds the one client that matches its protocol, so the order of these tests does
  // not matter. A protocol added to the settings without a client reaches the final throw, which
  // the start route reports as providerDown.
  async function startAddress(
    provider: ConfiguredProvider,
    reply: FastifyReply,
    returnUrl: string,
    challenge: string,
  ): Promise<string> {
    if (provider.oidc) return provider.oidc.startUrl(app.db, returnUrl, challenge);
    if (provider.saml) return provider.saml.startUrl(app.db, returnUrl, challenge);
    if (provider.cas) {
      const { address, key } = await provider.cas.start(app.db, returnUrl, challenge);
      // CAS differs from the other two: the key of its pending sign-in goes to the browser in a
      // cookie, which the callback reads back. The header must be on the reply before the route
      // sends the redirect.
      reply.header('set-cookie', casStateCookie(provider.settings.id, key, secureCookies));
      return address;
    }
    throw new Error(`protocol ${provider.settings.protocol} has no client`);
  }

  /** Where every protocol's answer ends: the account, then the code handed to the app. */
  async function land(
    request: FastifyRequest,
    reply: FastifyReply,
    provider: ConfiguredProvider,
    finished: FinishedSignIn | SignInRefusal,
  ): Promise<FastifyReply> {
    const id = provider.settings.id;
    // Refusals are strings and successes are objects, so typeof tells them apart, here and again
    // for the account below. A refusal must never take an object form.
    if (typeof finished === 'string') return refuse(request, reply, id, finished);
    const account = await accountForIdentity(app.db, provider.settings, finished.identity);
    if (typeof account === 'string') return refuse(request, reply, id, account);
    // No session exists yet. The code is tied to the challenge from the start request and carries
    // the provider's session details, which /exchange needs to link the two sessions.
    const code = await issueHandoff(app.db, account.id, finished.clientChallenge, finished.session);
    request.log.info({ provider: id, user: account.id }, 'signed in through identity provider');
    return backToApp(reply, { code, ...(finished.returnUrl ? { returnUrl: finished.returnUrl } : {}) });
  }

  app.get(
    '/:provider/callback',
    {
      schema: {
        // An address a browser is sent to, never called by an API client: docs/sso.md names it.
        hide: true,
        tags: ['auth'],
        summary: 'Retour du fournisseur d’identité (redirection vers l’app)',
        params: ProviderParams,
        // Whatever the provider sends back (OpenID's code, state and error, CAS's ticket, and
        // fields of its own), each read by name, never echoed.
        querystring: providerFields(4096),
      },
    },
    async (request, reply) => {
      const id = request.params.provider;
      const provider = providers.get(id);
      if (!provider) return refuse(request, reply, id, 'unknownProvider');
      const query = new URLSearchParams(request.query);
      try {
        // The await inside the return matters: without it a rejection would leave the function
        // after the try block and miss the catch below.
        if (provider.oidc)
          return await land(request, reply, provider, await provider.oidc.finish(app.db, query, request.log));
        if (provider.cas) {
          const key = casStateOf(request.headers.cookie, id);
          // Set before finish runs, so the emptied cookie goes out whether the sign-in succeeds,
          // is refused or throws; the catch redirects with this same reply.
          reply.header('set-cookie', casStateCookie(id, '', secureCookies));
          const finished = await provider.cas.finish(app.db, key, query.get('ticket') ?? '', request.log);
          return await land(request, reply, provider, finished);
        }
      } catch (error) {
        request.log.error({ provider: id, err: error }, REFUSAL_LOG.providerDown);
        return backToApp(reply, { error: 'providerDown' });
      }
      // Reached by a SAML provider, whose answers come by POST: a GET on its callback is refused
      // under the same key as an unknown provider.
      return refuse(request, reply, id, 'unknownProvider');
    },
  );

  app.post(
    '/:provider/callback',
    {
      schema: {
        // An address a browser is sent to, never called by an API client: docs/sso.md names it.
        hide: true,
        tags: ['auth'],
        summary: 'Réponse SAML du fournisseur d’identité (HTTP-POST, redirection vers l’app)',
        params: ProviderParams,
        body: providerFields(200_000),
      },
    },
    async (request, reply) => {
      const id = request.params.provider;
      const provider = providers.get(id);
      const logoutRequest = request.body['logoutRequest'];
      // One address serves two protocols. This test comes first because a CAS logout post is a
      // server's call that expects a plain status, not a redirect to the app.
      if (provider?.cas && logoutRequest !== undefined) {
        // The CAS server's single sign-out: the ticket names the sessions it opened.
        const ticket = casLogoutSession(logoutRequest);
        // A message from which no ticket can be read ends nothing and still gets a 200; the log
        // then shows ended as 0.
        const ended = ticket ? await endProviderSessions(app.db, id, { session: ticket }) : 0;
        request.log.info({ provider: id, ended }, 'CAS single sign-out');
        return reply.code(200).send();
      }
      if (!provider?.saml) return refuse(request, reply, id, 'unknownProvider');
      return land(request, reply, provider, await provider.saml.finish(app.db, request.body, request.log));
    },
  );

  app.get(
    '/:provider/metadata',
    {
      config: {
        errorStatuses: [404],
        fileAnswer: {
          description: 'Les métadonnées du fournisseur de service.',
          mediaType: 'application/samlmetadata+xml',
        },
      },
      schema: {
        tags: ['auth'],
        summary: 'Métadonnées SAML du fournisseur de service (XML)',
        params: ProviderParams,
      },
    },
    async (request, reply) => {
      const provider = providers.get(request.params.provider);
      // An unknown id and a provider of another protocol get the same 404.
      if (!provider?.saml) throw new HttpError(404, "Ce fournisseur n'a pas de métadonnées SAML.");
      return reply.type('application/samlmetadata+xml').send(provider.saml.metadata());
    },
  );

  app.get(
    '/:provider/sign-out',
    {
      schema: {
        // An address a browser is sent to, never called by an API client: docs/sso.md names it.
        hide: true,
        tags: ['auth'],
        summary: 'Déconnexion chez le fournisseur d’identité (redirection)',
        params: ProviderParams,
        querystring: SignOutQuery,
      },
    },
    async (request, reply) => {
      const id = request.params.provider;
      const provider = providers.get(id);
      const afterwards = `${appBase}/auth/login`;
      const session = provider ? await takeSignOut(app.db, id, request.query.key) : null;
      // Without a known provider and a recorded session there is nothing to end at the provider,
      // so the browser goes straight to the login page.
      if (!provider || !session) return reply.redirect(afterwards, 303);
      try {
        // Only SAML needs the stored hint, as its request must name the session; OIDC and CAS are
        // given the address to come back to. A null address falls back to that same page.
        const address = provider.oidc
          ? await provider.oidc.endSessionUrl(afterwards)
          : provider.saml
            ? await provider.saml.signOutUrl(session.logoutHint)
            : provider.cas
              ? provider.cas.logoutUrl(afterwards)
              : null;
        // From here every failure also leads to the login page, so the person is never left on an
        // error.
        return reply.redirect(address ?? afterwards, 303);
      } catch (error) {
        request.log.error({ provider: id, err: error }, 'provider sign-out address not made');
        return reply.redirect(afterwards, 303);
      }
    },
  );

  app.post(
    '/:provider/backchannel-logout',
    {
      config: { fileAnswer: { description: 'Les sessions nommées par le jeton sont terminées.' } },
      schema: {
        tags: ['auth'],
        summary: 'Déconnexion par le canal arrière OpenID Connect',
        params: ProviderParams,
        body: Type.Object({ logout_token: Type.String({ maxLength: 8192 }) }),
      },
    },
    async (request, reply) => {
      const id = request.params.provider;
      const provider = providers.get(id);
      const session = provider?.oidc
        ? await provider.oidc.loggedOutSession(app.db, request.body.logout_token, request.log)
        : null;
      // A refused token, an unknown provider and one that is not OIDC all give the same 400, so
      // the caller cannot tell which it was.
      if (!session) throw new HttpError(400, 'Jeton de déconnexion refusé.');
      // Both the session id and the subject are passed on, since a logout token may name either
      // one or both.
      const ended = await endProviderSessions(app.db, id, { session: session.sid, subject: session.sub });
      request.log.info({ provider: id, ended }, 'OpenID back-channel logout');
      reply.header('Cache-Control', 'no-store');
      return reply.code(200).send();
    },
  );

  app.get(
    '/:provider/logout',
    {
      schema: {
        // An address a browser is sent to, never called by an API client: docs/sso.md names it.
        hide: true,
        tags: ['auth'],
        summary: 'Déconnexion unique SAML (requête ou réponse du fournisseur, redirection)',
        params: ProviderParams,
      },
    },
    async (request, reply) => {
      const id = request.params.provider;
      const provider = providers.get(id);
      const afterwards = `${appBase}/auth/login`;
      if (!provider?.saml) return reply.redirect(afterwards, 303);
      const query = request.url.slice(request.url.indexOf('?') + 1);
      try {
        // A LogoutResponse (to our own request) carries no profile; a LogoutRequest names a session.
        const { profile } = await provider.saml.saml.validateRedirectAsync(query);
        if (!profile) return reply.redirect(afterwards, 303);
        // The IdP ends a session it holds: the Orvalis sessions it opened end with it.
        const ended = await endProviderSessions(app.db, id, { session: profile.sessionIndex ?? '' });
        request.log.info({ provider: id, ended }, 'SAML single logout');
        const answer = await provider.saml.saml.getLogoutResponseUrlAsync(profile, '', {}, true);
        return reply.redirect(answer, 303);
      } catch (error) {
        request.log.warn({ provider: id, refusal: 'rejected', err: error }, 'SAML logout message refused');
        return reply.redirect(afterwards, 303);
      }
    },
  );

  app.post(
    '/exchange',
    {
      schema: {
        tags: ['auth'],
        summary: 'Échange du code de retour contre la session (PKCE)',
        body: ExchangeBody,
        response: { 200: Type.Union([ProviderSessionAnswer, CodeSent]) },
      },
    },
    async (request) => {
      const redeemed = await redeemHandoff(app.db, request.body.code, request.body.verifier);
      if (redeemed === 'unknown') throw new HttpError(400, SSO_MESSAGES.handoffDead);
      if (redeemed === 'verifier') {
        request.log.warn('sign-in code presented with the wrong PKCE verifier: spent');
        throw new HttpError(400, SSO_MESSAGES.handoffVerifier);
      }
      const user = await findUserById(app.db, redeemed.userId);
      // Checked again because the account can be removed or disabled between the callback and this
      // call; the code proves only who signed in then.
      if (!user) throw new HttpError(400, SSO_MESSAGES.handoffDead);
      if (user.disabled_at !== null) throw new HttpError(403, AUTH_MESSAGES.accountDisabled);
      // Returns before any session is started: the answer is then a code step and not tokens,
      // which is why the response schema is a union.
      if (app.config.SSO_EMAIL_CODE) return startCodeStep(app, user);
      const session = await startSession(app.db, app.config, user, deviceOf(request));
      // The session answer holds tokens but no family id, so the family is looked up by the new
      // refresh token. It is the key that lets a later logout from the provider find this session.
      const family = await sessionOfRefreshToken(app.db, session.refreshToken);
      if (!family) throw new Error('a session just started has no family');
      const signOutKey = await recordProviderSession(app.db, family.familyId, user.id, redeemed.session);
      return { ...session, signOutKey, message: AUTH_MESSAGES.signedIn };
    },
  );
  // Routes are registered synchronously, so done can be called here; Fastify waits for it before
  // it goes on loading.
  done();
};
