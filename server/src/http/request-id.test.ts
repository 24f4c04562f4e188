import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { trustsProxyAt } from './request-id.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * 32 characters without hyphens: accepted from a proxy, yet never matching UUID, so a kept id and
 * a generated one cannot be confused.
 */
const NGINX_ID = '0f3c9e1d2b7a4c6e8f1a2b3c4d5e6f70';

describe('trustsProxyAt', () => {
  it.each([
    ['false', '127.0.0.1', false],
    ['true', '203.0.113.9', true],
    ['1', '203.0.113.9', true],
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '203.0.113.9', false],
    ['10.0.0.0/8, 127.0.0.1', '10.1.2.3', true],
  ])('TRUST_PROXY=%s believes %s: %s', (setting, address, trusted) => {
    expect(trustsProxyAt({ TRUST_PROXY: setting })(address)).toBe(trusted);
  });
});

describe('request ids', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(async () => app.close());

  const idOf = async (remoteAddress: string, offered?: string) => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/health',
      remoteAddress,
      headers: offered === undefined ? {} : { 'x-request-id': offered },
    });
    return answer.headers['x-request-id'];
  };

  it('gives each request an id of its own, unlike any other instance or start, and returns it', async () => {
    const [first, second] = [await idOf('203.0.113.9'), await idOf('203.0.113.9')];
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(first).not.toBe(second);
  });

  // A string in the last column means the offered id is kept, the UUID pattern that it is
  // replaced. req-1 has 5 characters where 8 are required; the newline and spaces are outside the
  // accepted set.
  it.each([
    ['the trusted proxy', '127.0.0.1', NGINX_ID, NGINX_ID],
    ['a client that is not the proxy', '203.0.113.9', NGINX_ID, UUID],
    ['the proxy, with an id that could forge a log line', '127.0.0.1', 'abc\ndef ghi jkl', UUID],
    ['the proxy, with an id too short to be unique', '127.0.0.1', 'req-1', UUID],
  ])('from %s: takes %s when sent %j', async (_case, address, offered, expected) => {
    const id = await idOf(address, offered);
    if (expected instanceof RegExp) expect(id).toMatch(expected);
    else expect(id).toBe(expected);
  });
});
