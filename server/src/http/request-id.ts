import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import fp from 'fastify-plugin';
import { trustProxy, type Config } from '../config/config.js';

// Every request gets an id that no other request of any instance, before or after a restart,
// shares: the proxy's own (nginx's $request_id, so one id finds the request in both logs) when
// the proxy is trusted, a random UUID otherwise. The answer carries it back as X-Request-Id.

export const REQUEST_ID_HEADER = 'x-request-id';
/** What an id from the proxy may look like: short, and nothing a log line could be forged with. */
const PROXY_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/** Whether a connection from `address` is a proxy TRUST_PROXY believes. */
export function trustsProxyAt(config: Pick<Config, 'TRUST_PROXY'>): (address: string) => boolean {
  const trust = trustProxy(config);
  if (typeof trust === 'boolean') return () => trust;
  if (typeof trust === 'function') return (address) => trust(address, 0);
  const trusted = proxyAddr.compile(trust.split(',').map((entry) => entry.trim()));
  return (address) => trusted(address, 0);
}

/** Fastify's genReqId: the trusted proxy's id when it sent a sound one, else a new UUID. */
export function requestIdOf(config: Pick<Config, 'TRUST_PROXY'>): (request: IncomingMessage) => string {
  const trusted = trustsProxyAt(config);
  return (request) => {
    const offered = request.headers[REQUEST_ID_HEADER];
    const address = request.socket.remoteAddress ?? '';
    return typeof offered === 'string' && PROXY_ID.test(offered) && trusted(address) ? offered : randomUUID();
  };
}

/** Returns the id on every answer, refusals under load and errors included. */
export const requestIdPlugin = fp(
  (app, _options, done) => {
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('X-Request-Id', request.id);
      done();
    });
    done();
  },
  { name: 'request-id' },
);
