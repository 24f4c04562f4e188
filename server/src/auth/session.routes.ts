/*
 * Registers the HTTP routes that work on a session already opened, plus the profile edit. The
 * handlers pick the token or user to act on, leave the token bookkeeping to the functions of
 * sessions.ts, and turn refusals into 401 or 400 answers. Renewal and sign-out can name the
 * session by its refresh token, so they work without a valid access token. Validation and profile
 * pass app.authenticate first, then read the full user row again.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import {
  LogoutBody,
  LogoutQuery,
  Message,
  ProfileBody,
  RefreshBody,
  Session,
  TokenValid,
  UserAnswer,
} from './auth.schema.js';
import { SESSION_EXPIRED } from '../http/status-messages.js';
import { CLASSES } from '@orvalis/contract';
import {
  endAllSessions,
  revokeFamily,
  rotateRefreshToken,
  sessionOfRefreshToken,
  type RefreshRefusal,
} from './sessions.js';
import { findUserById, publicUser, updateProfile } from './users.repository.js';

/**
 * Only two refusals get a text of their own; unknown, expired, reused and ended share one message,
 * so the caller cannot tell a replay from an unknown token.
 */
function refusalMessage(refusal: RefreshRefusal): string {
  if (refusal === 'disabled') return AUTH_MESSAGES.accountDisabled;
  if (refusal === 'passwordChanged') return AUTH_MESSAGES.passwordChangedElsewhere;
  return SESSION_EXPIRED;
}

// The signed-in session: renewing it, checking it, ending it, and the profile the user may edit.
export const sessionRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/refresh-token',
    {
      config: { errorStatuses: [401] },
      schema: {
        tags: ['auth'],
        summary: "Renouvellement du jeton d'accès (le jeton de renouvellement change à chaque fois)",
        body: RefreshBody,
        response: { 200: Session },
      },
    },
    async (request) => {
      const given = request.body.refreshToken;
      // An absent or empty token counts as unknown without a query. Otherwise the result is either
      // a refusal, which is a string, or the new tokens, which are an object; the typeof test
      // below tells them apart.
      const outcome = given ? await rotateRefreshToken(app.db, app.config, given) : 'unknown';
      if (typeof outcome === 'string') {
        if (outcome === 'reused')
          request.log.warn('spent refresh token presented again: its family is revoked');
        else request.log.info({ refusal: outcome }, 'refresh token refused');
        // 401 like every refused renewal, so the app signs out; the message says why.
        throw new HttpError(401, refusalMessage(outcome));
      }
      return outcome;
    },
  );

  app.post(
    '/logout',
    {
      schema: {
        tags: ['auth'],
        summary: 'Déconnexion : ferme la session (ou, avec all=true, toutes celles du compte)',
        description:
          'La session est nommée par son jeton de renouvellement, ou à défaut par le jeton d’accès ' +
          '(`Authorization: Bearer`). Ses jetons cessent de servir à l’instant. Une session inconnue ' +
          'ou déjà fermée répond de même : l’app peut renvoyer une déconnexion faite hors ligne. ' +
          'Avec `all=true`, il faut une session encore valable (401 sinon).',
        querystring: LogoutQuery,
        body: LogoutBody,
        response: { 200: Message },
      },
    },
    async (request) => {
      const given = request.body.refreshToken;
      const named = given ? await sessionOfRefreshToken(app.db, given) : null;
      // The access token is consulted only when the refresh token names no session. A spent
      // refresh token whose row still exists is enough to name one.
      const bearer = named ? null : await app.userOfRequest(request);
      if (request.query.all) {
        // Ending every session asks for more than naming one: with a refresh token already spent,
        // named is set but not renewable and bearer is null, so the answer is 401.
        const userId = named?.renewable ? named.userId : bearer?.id;
        if (!userId) throw new HttpError(401, SESSION_EXPIRED);
        await endAllSessions(app.db, userId);
        request.log.info({ userId }, 'signed out of every session');
        return { message: AUTH_MESSAGES.signedOutEverywhere };
      }
      const sessionId = named?.familyId ?? bearer?.sessionId;
      if (sessionId) {
        // Repeating this is harmless: only rows with revoked_at still null are touched, so an
        // earlier revocation keeps its time.
        await revokeFamily(app.db, sessionId);
        request.log.info({ sessionId }, 'signed out');
      }
      return { message: AUTH_MESSAGES.signedOut };
    },
  );

  app.get(
    '/validate-token',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['auth'],
        summary: "Vérification du jeton d'accès",
        security: [{ bearer: [] }],
        response: { 200: TokenValid },
      },
    },
    async (request) => {
      const user = await findUserById(app.db, request.authUser!.id);
      // The account may have been deleted between authentication and this read.
      if (!user) throw new HttpError(401, SESSION_EXPIRED);
      return { valid: true as const, user: publicUser(user) };
    },
  );

  app.put(
    '/profile',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['auth'],
        summary: 'Mise à jour du profil (nom, classe, filière)',
        security: [{ bearer: [] }],
        body: ProfileBody,
        response: { 200: UserAnswer },
      },
    },
    async (request) => {
      const user = await findUserById(app.db, request.authUser!.id);
      if (!user) throw new HttpError(401, SESSION_EXPIRED);
      // A field left out keeps its stored value, but a name sent as two spaces trims to nothing
      // and is refused.
      const name = request.body.name === undefined ? user.name : request.body.name.trim();
      if (!name) throw new HttpError(400, AUTH_MESSAGES.emptyName);
      const classe = request.body.classe ?? user.classe;
      // The class stays what it was, or becomes one of the list; staff accounts may have none.
      if (classe !== user.classe && classe !== '' && !CLASSES.includes(classe)) {
        throw new HttpError(400, AUTH_MESSAGES.badClasse);
      }
      const filiere = request.body.filiere === undefined ? user.filiere : request.body.filiere.trim();
      await updateProfile(app.db, user.id, { name, classe, filiere });
      return { user: publicUser({ ...user, name, classe, filiere }), message: AUTH_MESSAGES.profileSaved };
    },
  );
  // A callback-style plugin must signal that it has finished, or Fastify keeps waiting for it and
  // start-up fails.
  done();
};
