import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { corsOrigins, loadConfig, trustProxy, type Config } from './config/config.js';
import { databasePlugin } from './db/database.plugin.js';
import { serverPresencePlugin } from './db/server-presence.js';
import { answerClientError } from './http/client-error.js';
import { errorHandlerPlugin } from './http/error-handler.plugin.js';
import { apiDocsPlugin } from './http/api-docs.plugin.js';
import { rateLimitPlugin } from './http/rate-limit.plugin.js';
import { overloadPlugin } from './http/overload.plugin.js';
import { HEADERS_TIMEOUT_MS, serverTimeouts } from './http/server-timeouts.js';
import { securityHeadersPlugin } from './http/security-headers.plugin.js';
import { appStaticPlugin } from './http/app-static.plugin.js';
import { requestLogPlugin } from './http/request-log.plugin.js';
import { requestIdOf, requestIdPlugin } from './http/request-id.js';
import { lazySerializers, lazyValidators } from './http/lazy-compilers.js';
import { mailerPlugin } from './mail/mailer.plugin.js';
import { outboxRoutes } from './mail/outbox.routes.js';
import { authenticatePlugin } from './auth/authenticate.plugin.js';
import { authRoutes } from './auth/auth.routes.js';
import { documentFileRoutes } from './documents/document-file.routes.js';
import { favoritesRoutes } from './favorites/favorites.routes.js';
import { annotationsRoutes } from './annotations/annotations.routes.js';
import { documentsRoutes } from './documents/documents.routes.js';
import { orphanSweepPlugin } from './documents/orphan-sweep.js';
import { textIndexingPlugin } from './full-text/text-indexing.plugin.js';
import { readingCopyPlugin } from './reading-copy/reading-copy.plugin.js';
import { fileReadingPlugin } from './file-reading/file-reading.plugin.js';
import { earlyAnswerPlugin } from './http/early-answer.plugin.js';
import { contentSearchRoutes } from './full-text/content-search.routes.js';
import { textJobRoutes } from './full-text/text-job.routes.js';
import { thumbnailRoutes } from './full-text/thumbnail.routes.js';
import { filesPlugin } from './files/files.plugin.js';
import { healthRoutes } from './health/health.routes.js';
import { publicConfigRoutes } from './config/public-config.routes.js';
import { publicPagesApiRoutes, publicPagesHtmlRoutes } from './public-pages/public-pages.routes.js';
import { appLinksRoutes } from './app-links/app-links.routes.js';
import { metricsPlugin } from './metrics/metrics.plugin.js';
import { adminPlugin } from './admin/admin.plugin.js';
import { adminRoutes } from './admin/admin.routes.js';
import { documentReportRoutes } from './admin/reports.routes.js';
import { readingEventRoutes } from './admin/stats.routes.js';
import { publicationsRoutes } from './admin/publications.routes.js';
import { alertsPlugin } from './alerts/alerts.plugin.js';
import { alertsRoutes } from './alerts/alerts.routes.js';
import { unsubscribeRoutes } from './alerts/unsubscribe.routes.js';
import { personalDataRoutes } from './personal-data/personal-data.routes.js';
import { retentionPlugin } from './personal-data/retention.plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

export interface BuildOptions {
  config?: Partial<Config>;
  logger?: FastifyServerOptions['logger'];
}

/** JSON bodies of the API are small; uploads are multipart and limited by their own setting. */
const JSON_BODY_LIMIT = 1024 * 1024;

/** Builds the whole server without listening: external plugins, then shared services, then routes. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(options.config);
  const app = Fastify({
    logger: options.logger ?? false,
    // Each request is logged once, when answered, by the request-log plugin.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxy(config),
    genReqId: requestIdOf(config),
    bodyLimit: JSON_BODY_LIMIT,
    ...serverTimeouts(config),
    clientErrorHandler: answerClientError,
    // validateSchema: our schemas are checked by the tests of their routes; checking them again at
    // every start compiles Ajv's meta-schema first, a tenth of the start-up.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: 'array',
        allErrors: false,
        validateSchema: false,
      },
    },
    schemaController: {
      compilersFactory: { buildSerializer: lazySerializers(), buildValidator: lazyValidators() },
    },
  });
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  // The app gives every call a JSON type, a DELETE without body included; with nothing to parse,
  // the type is dropped rather than the request refused as an empty JSON body.
  // Callback hooks here and in the plugins every request passes: an async one costs a promise each.
  app.addHook('onRequest', (request, _reply, done) => {
    const { headers } = request;
    const bodiless = headers['transfer-encoding'] === undefined && (headers['content-length'] ?? '0') === '0';
    if (bodiless) delete headers['content-type'];
    done();
  });

  await app.register(
    fp(
      (instance, _options, done) => {
        instance.decorate('config', config);
        done();
      },
      { name: 'config' },
    ),
  );
  await app.register(requestIdPlugin);
  await app.register(errorHandlerPlugin);
  await app.register(earlyAnswerPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(requestLogPlugin);
  await app.register(metricsPlugin);
  // Brotli's default quality (11) spends about 3 s on the 1 MB PDF worker at every request;
  // quality 5 costs some 50 ms for a result within 15 % of it. Lists keep their own cached copies.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const origins = corsOrigins(config);
  await app.register(cors, {
    // A request without an Origin (the web app's own, a script's) is no CORS request: its answer
    // goes without the CORS headers, the list of exposed headers among them. Still Vary: Origin.
    origin: (origin, allow) => allow(null, origin === undefined ? false : origins),
    exposedHeaders: [
      'Content-Disposition',
      'Content-Length',
      'Content-Range',
      'ETag',
      'Retry-After',
      'Library-Version',
    ],
    maxAge: 600,
  });
  // After CORS, so that the installed app can read a refusal under load.
  await app.register(overloadPlugin);
  await app.register(apiDocsPlugin);
  await app.register(databasePlugin);
  await app.register(serverPresencePlugin);
  await app.register(rateLimitPlugin);
  await app.register(mailerPlugin);
  await app.register(authenticatePlugin);
  await app.register(filesPlugin);
  await app.register(orphanSweepPlugin);
  await app.register(fileReadingPlugin);
  await app.register(readingCopyPlugin);
  await app.register(textIndexingPlugin);
  await app.register(adminPlugin);
  await app.register(alertsPlugin);
  await app.register(retentionPlugin);

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(publicConfigRoutes);
      await api.register(publicPagesApiRoutes, { prefix: '/public' });
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(documentsRoutes, { prefix: '/documents' });
      await api.register(contentSearchRoutes, { prefix: '/documents' });
      await api.register(textJobRoutes, { prefix: '/documents' });
      await api.register(documentFileRoutes, { prefix: '/files' });
      await api.register(favoritesRoutes, { prefix: '/me/favorites' });
      await api.register(annotationsRoutes);
      await api.register(thumbnailRoutes, { prefix: '/files' });
      await api.register(documentReportRoutes, { prefix: '/documents' });
      await api.register(readingEventRoutes, { prefix: '/documents' });
      await api.register(publicationsRoutes, { prefix: '/me/publications' });
      await api.register(adminRoutes, { prefix: '/admin' });
      await api.register(alertsRoutes, { prefix: '/me/alerts' });
      await api.register(unsubscribeRoutes, { prefix: '/alerts' });
      await api.register(personalDataRoutes, { prefix: '/me' });
    },
    { prefix: '/api' },
  );
  await app.register(appLinksRoutes);
  await app.register(publicPagesHtmlRoutes);
  if (config.NODE_ENV !== 'production') await app.register(outboxRoutes, { prefix: '/dev' });
  await app.register(appStaticPlugin);
  return app;
}
