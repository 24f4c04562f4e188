/*
 * Assembles the account and session routes into one Fastify plugin. The User schema and the hook
 * are set before the route plugins, because a registered plugin inherits only what its parent
 * already holds when it loads.
 */
import type { FastifyPluginAsync } from 'fastify';
import { User } from './auth.schema.js';
import { devicesRoutes } from './devices.routes.js';
import { loginRoutes } from './login.routes.js';
import { passwordRoutes } from './password.routes.js';
import { registrationRoutes } from './registration.routes.js';
import { sessionRoutes } from './session.routes.js';
import { ssoRoutes } from './sso/sso.routes.js';

export const authRoutes: FastifyPluginAsync = async (app) => {
  app.addSchema(User);
  // Answers carry tokens and personal data: no cache, shared or private, may keep them.
  app.addHook('onSend', async (_request, reply) => {
    // Returning nothing from the hook leaves the payload as it was.
    reply.header('Cache-Control', 'no-store');
  });
  await app.register(loginRoutes);
  await app.register(registrationRoutes);
  await app.register(passwordRoutes);
  await app.register(sessionRoutes);
  await app.register(devicesRoutes, { prefix: '/sessions' });
  await app.register(ssoRoutes, { prefix: '/sso' });
};
