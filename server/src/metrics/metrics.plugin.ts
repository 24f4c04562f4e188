import { errorCode } from '@orvalis/contract';
import http from 'node:http';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { HttpError } from '../http/http-error.js';
import { NOT_FOUND } from '../http/status-messages.js';
import { carriesMetricsToken } from './metrics-token.js';

/** The counters the features add to; they count whether or not anything reads them. */
export interface AppMetrics {
  uploadBytes: Counter;
  mails: Counter<'outcome'>;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: AppMetrics;
  }
}

const METRICS_REFUSED = 'Jeton de mesures manquant ou invalide.';

// Prometheus metrics, on a registry of this app's own (tests build many apps in one process).
// Read at /api/metrics with `Authorization: Bearer METRICS_TOKEN`, or without a token on
// METRICS_PORT, a port meant to stay inside the institution's network; with neither, nothing
// is served and only the features' counters are kept.
export const metricsPlugin = fp(
  (app, _options, done) => {
    const { METRICS_TOKEN, METRICS_PORT, METRICS_HOST } = app.config;
    const registry = new Registry();
    app.decorate('metrics', {
      uploadBytes: new Counter({
        name: 'orvalis_upload_bytes_total',
        help: 'Bytes of the files received by publications and replacements.',
        registers: [registry],
      }),
      mails: new Counter({
        name: 'orvalis_mails_total',
        help: 'Mails handed to SMTP or the outbox, by outcome (sent, failed).',
        labelNames: ['outcome'],
        registers: [registry],
      }),
    });
    if (!METRICS_TOKEN && !METRICS_PORT) {
      done();
      return;
    }

    collectDefaultMetrics({ register: registry });
    // Its count is the number of requests, by the same labels.
    const requests = new Histogram({
      name: 'orvalis_http_request_duration_seconds',
      help: 'Time to answer a request, by method, route and status.',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers: [registry],
    });
    const throttled = new Counter({
      name: 'orvalis_throttled_requests_total',
      help: 'Requests refused for too many attempts (429), by route.',
      labelNames: ['route'],
      registers: [registry],
    });
    new Gauge({
      name: 'orvalis_db_pool_connections',
      help: 'Connections of the PostgreSQL pool, by state (total, idle, waiting clients).',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const use = app.dbPoolUse();
        if (!use) return;
        for (const state of ['total', 'idle', 'waiting'] as const) this.set({ state }, use[state]);
      },
    });

    app.addHook('onResponse', (request, reply, done) => {
      // Paths that match no route share one label, so a scan of random paths adds no series.
      const route = request.routeOptions.url ?? 'unmatched';
      requests.observe(
        { method: request.method, route, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
      if (reply.statusCode === 429) throttled.inc({ route });
      done();
    });

    if (METRICS_TOKEN) {
      app.get('/api/metrics', { logLevel: 'warn', schema: { hide: true } }, async (request, reply) => {
        if (!carriesMetricsToken(request.headers.authorization, METRICS_TOKEN)) {
          throw new HttpError(401, METRICS_REFUSED);
        }
        return reply.type(registry.contentType).send(await registry.metrics());
      });
    }

    if (METRICS_PORT) {
      const server = http.createServer((request, response) => {
        if (request.method !== 'GET' || !['/metrics', '/api/metrics'].includes(request.url ?? '')) {
          response.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
          response.end(JSON.stringify({ message: NOT_FOUND, code: errorCode(404, NOT_FOUND) }));
          return;
        }
        registry.metrics().then(
          (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
          (error: unknown) => {
            app.log.error({ err: error }, 'metrics could not be collected');
            response.writeHead(500).end();
          },
        );
      });
      // Before the app listens, so that a taken port stops the start with its cause.
      app.addHook('onReady', async () => {
        await new Promise<void>((resolve, reject) => {
          server.once('error', (error) =>
            reject(new Error(`METRICS_PORT ${METRICS_PORT} : ${error.message}`)),
          );
          server.listen(METRICS_PORT, METRICS_HOST, resolve);
        });
        app.log.info(`metrics at http://${METRICS_HOST}:${METRICS_PORT}/metrics`);
      });
      app.addHook('onClose', (_instance, done) => {
        if (server.listening) server.close(() => done());
        else done();
      });
    }
    done();
  },
  { name: 'metrics', dependencies: ['config'] },
);
