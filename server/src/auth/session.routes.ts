/*
 * Registers three routes: one trades a refresh token for the next session tokens, the other two
 * sit behind `app.authenticate` and work on the user it identified. Both signed-in routes read the
 * account row again by id and answer 401 if it is gone. The profile route then merges the body
 * into that row, checks the result, stores it and answers the merged user.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { ProfileBody, RefreshBody, Session, TokenValid, UserAnswer } from './auth.schema.js';
import { SESSION_EXPIRED } from '../http/status-messages.js';
import { CLASSES } from './classes.js';
import { rotateRefreshToken } from './sessions.js';
import { findUserById, publicUser, updateProfile } from './users.repository.js';

// The signed-in session: renewing it, checking it, and the profile the user may edit.
export const sessionRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  // There is no `authenticate` step here: the refresh token in the body is the only credential.
  app.post(
    '/refresh-token',
    {
      schema: {
        tags: ['auth'],
        summary: "Renouvellement du jeton d'accès (le jeton de renouvellement change à chaque fois)",
        body: RefreshBody,
        response: { 200: Session },
      },
    },
    async (request) => {
      const given = request.body.refreshToken;
      // An absent or empty token counts as 'unknown' without a database lookup.
      const outcome = given ? await rotateRefreshToken(app.db, app.config, given) : 'unknown';
      // Refusals are plain strings and success is an object, so the type alone separates them.
      if (typeof outcome === 'string') {
        if (outcome === 'reused')
          request.log.warn('spent refresh token presented again: its family is revoked');
        // 401 like every refused renewal, so the app signs out; the message says why.
        throw new HttpError(401, outcome === 'disabled' ? AUTH_MESSAGES.accountDisabled : SESSION_EXPIRED);
      }
      return outcome;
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
      // An absent name keeps the stored one, while "   " trims to "" and is refused below.
      const name = request.body.name === undefined ? user.name : request.body.name.trim();
      if (!name) throw new HttpError(400, AUTH_MESSAGES.emptyName);
      // `??` replaces only an absent class, so an explicit '' goes through and clears it.
      const classe = request.body.classe ?? user.classe;
      // The class stays what it was, or becomes one of the list; staff accounts may have none.
      if (classe !== user.classe && classe !== '' && !CLASSES.includes(classe)) {
        throw new HttpError(400, AUTH_MESSAGES.badClasse);
      }
      // Unlike the name, a blank value is accepted here and stored as ''.
      const filiere = request.body.filiere === undefined ? user.filiere : request.body.filiere.trim();
      // `updateProfile` also rewrites the name parts: "Marc Olivier" gives prenom "Marc" and nom
      // "Olivier".
      await updateProfile(app.db, user.id, { name, classe, filiere });
      return { user: publicUser({ ...user, name, classe, filiere }), message: AUTH_MESSAGES.profileSaved };
    },
  );
};
