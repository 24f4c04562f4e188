import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { loadConfig, type Config } from './config/config.js';
import { databasePlugin } from './db/database.plugin.js';
import { errorHandlerPlugin } from './http/error-handler.plugin.js';
import { authenticatePlugin } from './auth/authenticate.plugin.js';
import { authRoutes } from './auth/auth.routes.js';
import { documentsRoutes } from './documents/documents.routes.js';
import { appStaticPlugin } from './http/app-static.plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

export interface BuildOptions {
  config?: Partial<Config>;
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole server without listening: external plugins, then shared services, then routes. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(options.config);
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: true,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });

  await app.register(
    fp(
      async (instance) => {
        instance.decorate('config', config);
      },
      { name: 'config' },
    ),
  );
  await app.register(errorHandlerPlugin);
  await app.register(databasePlugin);
  await app.register(authenticatePlugin);

  await app.register(
    async (api) => {
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(documentsRoutes, { prefix: '/documents' });
    },
    { prefix: '/api' },
  );
  await app.register(appStaticPlugin);
  return app;
}
