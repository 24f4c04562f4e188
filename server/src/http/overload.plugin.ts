import { errorCode } from '@orvalis/contract';
import v8 from 'node:v8';
import fp from 'fastify-plugin';
import underPressure from '@fastify/under-pressure';
import { UNAVAILABLE } from './status-messages.js';

/** The route (health/health.routes.ts) that answers as long as the process runs, overloaded or not. */
export const HEALTH_URL = '/api/health';

/** Long enough for a queue to drain, short enough that a user retrying by hand finds it gone. */
export const OVERLOAD_RETRY_AFTER_SECONDS = 2;

/** How often the event loop's delay and the heap are read; a burst is seen within this. */
const SAMPLE_INTERVAL_MS = 250;
/** Shed requests are counted and logged at most this often, never one line each. */
const SHED_LOG_INTERVAL_MS = 1000;
const DEFAULT_HEAP_SHARE = 0.9;
/** A pressure met after this long without any is a new one, whose first reading is not yet believed. */
const PRESSURE_GAP_MS = 4 * SAMPLE_INTERVAL_MS;

/**
 * Whether the pressure reported at `now` is believed. One bad reading can be a single long task
 * (the start-up's migrations, a library being seeded): only a pressure that holds past the next
 * reading is load. A pressure met after a gap without any is a new one.
 */
export function pressureWatch(): (now: number) => boolean {
  let since = 0;
  let seenAt = -Infinity;
  return (now) => {
    if (now - seenAt > PRESSURE_GAP_MS) since = now;
    seenAt = now;
    return now - since >= SAMPLE_INTERVAL_MS;
  };
}

/**
 * When the event loop lags or the heap nears its limit, new requests are answered 503 at once,
 * with a delay to retry after, instead of waiting in a queue that only grows: a fast refusal
 * lets the app retry, and what is already running finishes sooner. The health route is never
 * refused, so an overloaded server is not taken for a dead one.
 */
export const overloadPlugin = fp(
  async (app) => {
    const { OVERLOAD_EVENT_LOOP_DELAY_MS, OVERLOAD_HEAP_USED_MB } = app.config;
    const heapLimit = v8.getHeapStatistics().heap_size_limit;
    let shed = 0;
    let loggedAt = 0;
    const believed = pressureWatch();
    await app.register(underPressure, {
      sampleInterval: SAMPLE_INTERVAL_MS,
      maxEventLoopDelay: OVERLOAD_EVENT_LOOP_DELAY_MS,
      maxHeapUsedBytes:
        OVERLOAD_HEAP_USED_MB > 0 ? OVERLOAD_HEAP_USED_MB * 1024 * 1024 : heapLimit * DEFAULT_HEAP_SHARE,
      pressureHandler: (request, reply, pressure, value) => {
        if (request.routeOptions.url === HEALTH_URL) return;
        const now = Date.now();
        if (!believed(now)) return;
        // One line per second at most: a line per refusal would add load when there is none to spare.
        shed += 1;
        if (now - loggedAt >= SHED_LOG_INTERVAL_MS) {
          app.log.warn({ pressure, value, shed }, 'requests shed under load');
          shed = 0;
          loggedAt = now;
        }
        void reply
          .code(503)
          .header('Retry-After', String(OVERLOAD_RETRY_AFTER_SECONDS))
          .send({
            message: UNAVAILABLE,
            code: errorCode(503, UNAVAILABLE),
            retryAfterSeconds: OVERLOAD_RETRY_AFTER_SECONDS,
          });
      },
    });
  },
  { name: 'overload', dependencies: ['config', 'error-handler'] },
);
