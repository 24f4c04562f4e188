/*
 * Serves the signed-in account's alert settings, follows and push destinations over HTTP. Two
 * hooks surround the routes: one authenticates before the handler, which is why handlers read
 * `request.authUser!` without a check, and one marks replies as not to be stored. Settings and
 * follows go through functions that take the whole app, subscriptions through repository functions
 * that take `app.db`. A change to settings or follows answers the settings as read afterwards,
 * while a subscription change answers an empty 204.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  AlertSettings,
  AlertSettingsChange,
  FollowChange,
  PushSubscriptionBody,
  PushSubscriptionRemoval,
} from './alerts.schema.js';
import { changeFollow, changeSettings, settingsOf } from './alert-settings.js';
import { removeSubscription, saveSubscription } from './push-subscriptions.repository.js';

// The signed-in person's alerts: what they follow, their channels and e-mail rhythm, their
// last look at « Nouveautés », and the push destinations of their devices.
export const alertsRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  // This changes types alone: `request.body` below takes its type from each route's schema.
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preHandler', app.authenticate);
  // Fastify runs this hook for error replies too, so a refused request also carries the header.
  // Returning nothing leaves the payload as it was.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
  });
  const security = [{ bearer: [] }];

  app.get(
    '/',
    {
      schema: {
        tags: ['alerts'],
        summary: 'Ce que le compte suit et comment il en est averti',
        security,
        response: { 200: AlertSettings },
      },
    },
    async (request) => settingsOf(app, request.authUser!),
  );

  app.patch(
    '/',
    {
      schema: {
        tags: ['alerts'],
        summary: 'Change les préférences d’alertes ; répond les préférences',
        security,
        body: AlertSettingsChange,
        response: { 200: AlertSettings },
      },
    },
    async (request) => {
      // The change must finish before the settings are read, or the answer could show the old
      // ones.
      await changeSettings(app, request.authUser!, request.body);
      return settingsOf(app, request.authUser!);
    },
  );

  app.put(
    '/follows',
    {
      schema: {
        tags: ['alerts'],
        summary: 'Suit ou ne suit plus une matière ou un niveau ; répond les préférences',
        security,
        body: FollowChange,
        response: { 200: AlertSettings },
      },
    },
    async (request) => {
      await changeFollow(app, request.authUser!, request.body);
      return settingsOf(app, request.authUser!);
    },
  );

  app.post(
    '/push-subscriptions',
    {
      schema: {
        tags: ['alerts'],
        summary: 'Enregistre la destination des notifications de cet appareil pour cette session',
        description:
          'Elle est retirée à la déconnexion de la session, à son expiration, ou quand le service la refuse. ' +
          'Un jeton d’app renouvelé par le système nomme dans `replaces` celui qu’il remplace.',
        security,
        body: PushSubscriptionBody,
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const user = request.authUser!;
      const body = request.body;
      // Both body shapes become one record whose `address` is the endpoint for web and the token
      // for fcm or apns. An absent `expirationTime` is stored as null, and the session id ties the
      // destination to this sign-in.
      await saveSubscription(
        app.db,
        { userId: user.id, sessionId: user.sessionId },
        body.kind === 'web'
          ? {
              kind: 'web',
              address: body.endpoint,
              p256dh: body.keys.p256dh,
              auth: body.keys.auth,
              expiresAt: body.expirationTime ?? null,
            }
          : { kind: body.kind, address: body.token, replaces: body.replaces },
      );
      return reply.code(204).send(null);
    },
  );

  app.delete(
    '/push-subscriptions',
    {
      schema: {
        tags: ['alerts'],
        summary: 'Retire la destination des notifications de cet appareil',
        security,
        body: PushSubscriptionRemoval,
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      // An endpoint is itself a long URL, so the address comes in the body rather than in the
      // path.
      await removeSubscription(app.db, request.authUser!.id, request.body.address);
      return reply.code(204).send(null);
    },
  );
  // Fastify waits for this call before it goes on loading; without it, startup would time out.
  done();
};
