import type { FastifyServerOptions } from 'fastify';
import type { Config } from '../config/config.js';

// How long a connection may take before it is cut, so that a client that stalls (on purpose or
// behind a dead network) never holds a socket, a staged upload or memory for ever.

/** Time to send the request's headers: a slow trickle of headers is an attack, not a slow phone. */
export const HEADERS_TIMEOUT_MS = 15_000;
/** Time an idle kept-alive connection stays open between requests (above the usual proxies' 60 s). */
export const KEEP_ALIVE_TIMEOUT_MS = 72_000;

export function serverTimeouts(
  config: Pick<Config, 'IDLE_TIMEOUT_SECONDS' | 'REQUEST_TIMEOUT_SECONDS'>,
): Pick<FastifyServerOptions, 'connectionTimeout' | 'requestTimeout' | 'keepAliveTimeout'> {
  return {
    // A socket that sends and receives nothing this long is closed: a stalled upload included.
    connectionTimeout: config.IDLE_TIMEOUT_SECONDS * 1000,
    requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1000,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  };
}
