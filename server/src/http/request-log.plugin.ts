import fp from 'fastify-plugin';
import { redactUrl } from './logger.js';

// One line per answered request, in place of Fastify's two: what an operator searches by (request
// id, route, status, duration, user) and nothing a request carries as a secret.
export const requestLogPlugin = fp(
  (app, _options, done) => {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          url: redactUrl(request.url),
          route: request.routeOptions.url ?? null,
          statusCode: reply.statusCode,
          durationMs: Math.round(reply.elapsedTime * 10) / 10,
          userId: request.authUser?.id ?? null,
        },
        'request',
      );
      done();
    });
    done();
  },
  { name: 'request-log' },
);
