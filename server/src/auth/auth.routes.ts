import type { FastifyPluginAsync } from 'fastify';
import { User } from './auth.schema.js';
import { loginRoutes } from './login.routes.js';
import { passwordRoutes } from './password.routes.js';
import { registrationRoutes } from './registration.routes.js';
import { sessionRoutes } from './session.routes.js';

export const authRoutes: FastifyPluginAsync = async (app) => {
  app.addSchema(User);
  await app.register(loginRoutes);
  await app.register(registrationRoutes);
  await app.register(passwordRoutes);
  await app.register(sessionRoutes);
};
