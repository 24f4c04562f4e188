/*
 * Lists the live sessions of the signed-in account and ends either one of them or all except the
 * caller's. The `authenticate` hook runs ahead of the handlers, which read `request.authUser`: its
 * `id` limits what is listed or ended, and its `sessionId` tells which session is asking. Listed
 * rows go through `answerOf`, which turns the stored times into ISO strings and the user agent
 * into a device description.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { DeviceSessions, Message, SessionParams, type DeviceSession } from './auth.schema.js';
import { describeDevice } from './device-description.js';
import { listLiveSessions, type LiveSession } from './session-devices.js';
import { endOtherSessions, isSessionLive, revokeFamily } from './sessions.js';

function answerOf(session: LiveSession, currentId: string): DeviceSession {
  return {
    id: session.id,
    current: session.id === currentId,
    ...describeDevice(session.userAgent),
    address: session.address,
    signedInAt: new Date(session.signedInAt).toISOString(),
    lastUsedAt: new Date(session.lastUsedAt).toISOString(),
  };
}

// The devices signed in to the account: the list, and ending one or all but the asking one. Only
// the account's own sessions are reachable; another's answers as one that does not exist.
export const devicesRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/',
    {
      schema: {
        tags: ['auth'],
        summary: 'Appareils connectés : les sessions du compte, la plus récemment utilisée en tête',
        security: [{ bearer: [] }],
        response: { 200: DeviceSessions },
      },
    },
    async (request) => {
      const me = request.authUser!;
      const sessions = await listLiveSessions(app.db, me.id, Date.now());
      return { sessions: sessions.map((session) => answerOf(session, me.sessionId)) };
    },
  );

  // Fastify's router prefers a fixed segment to a parameter, so `/others` reaches this handler and
  // is not taken for an id by `/:id`, whatever the order of registration.
  app.delete(
    '/others',
    {
      schema: {
        tags: ['auth'],
        summary: 'Déconnecte tous les appareils du compte sauf celui-ci',
        security: [{ bearer: [] }],
        response: { 200: Message },
      },
    },
    async (request) => {
      const me = request.authUser!;
      const count = await endOtherSessions(app.db, me.id, me.sessionId);
      request.log.info({ userId: me.id, count }, 'other sessions ended');
      return { message: AUTH_MESSAGES.otherSessionsEnded(count) };
    },
  );

  app.delete(
    '/:id',
    {
      config: { errorStatuses: [404] },
      schema: {
        tags: ['auth'],
        summary: 'Déconnecte un appareil du compte',
        security: [{ bearer: [] }],
        params: SessionParams,
        response: { 200: Message },
      },
    },
    async (request) => {
      const me = request.authUser!;
      // `revokeFamily` is given the session id alone, so this lookup by account and id is what
      // ties the session to its owner. Without it, an id belonging to another account would be
      // ended too.
      if (!(await isSessionLive(app.db, me.id, request.params.id)))
        throw new HttpError(404, AUTH_MESSAGES.sessionUnknown);
      await revokeFamily(app.db, request.params.id);
      request.log.info({ userId: me.id, sessionId: request.params.id }, 'session ended by its owner');
      return { message: AUTH_MESSAGES.sessionEnded };
    },
  );
  done();
};
