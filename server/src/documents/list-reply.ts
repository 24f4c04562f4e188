import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag, preferredEncoding } from '../http/request-headers.js';
import type { CachedList, ListCache } from './list-cache.js';

const SEND_SLICE_BYTES = 256 * 1024;

function* slices(body: Buffer, size: number): Generator<Buffer> {
  for (let at = 0; at < body.length; at += size) yield body.subarray(at, at + size);
}

/**
 * Answers a cached list: its entity tag (a 304 when the app holds it already, for reads only: a
 * POST whose tag matches would owe a 412), compressed once per entry, and sent a slice at a time
 * when large.
 */
export async function sendCachedList(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: ListCache,
  entry: CachedList,
  conditional: boolean,
) {
  reply
    .header('ETag', entry.etag)
    .header('Cache-Control', 'private, no-cache')
    .header('Vary', 'Accept-Encoding');
  if (conditional && matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  const { body, encoding } = await cache.encode(entry, preferredEncoding(request.headers['accept-encoding']));
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  reply.type('application/json; charset=utf-8');
  if (body.length <= SEND_SLICE_BYTES) return reply.send(body);
  // A large answer goes out a slice at a time: many apps fetching the whole library at once
  // would otherwise each copy megabytes to their socket within one turn of the event loop.
  return reply
    .header('Content-Length', String(body.length))
    .send(Readable.from(slices(body, SEND_SLICE_BYTES)));
}
