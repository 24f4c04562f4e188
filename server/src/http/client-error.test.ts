/*
 * Sends malformed requests over a real socket and checks the answer that the server writes by
 * hand: status line, headers and JSON body. One listening app serves all the cases.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';

/** Sends raw bytes to the listening server and answers everything it wrote back. */
function rawRequest(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Settles only when the server ends the connection, so an answer that left it open would make
    // the case time out.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

// These requests are refused by Node's parser before any route or hook runs, so they are sent
// over a real socket.
describe('requests Node cannot read', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildTestApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  // The 20,000 characters exceed the 16 KiB that Node allows for headers by default. The second
  // request fails at its very first line.
  it.each([
    [
      'headers over the limit',
      `GET /api/auth/classes HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Les en-têtes de la requête sont trop volumineux.',
      'HEADERS_TOO_LARGE',
    ],
    ['a request line that is not HTTP', 'BONJOUR\r\n\r\n', 400, 'Requête HTTP illisible.', 'INVALID_REQUEST'],
  ])('answer %s with JSON, a French message and its code', async (_case, bytes, status, message, code) => {
    const answer = await rawRequest(port, bytes);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i);
    // The length is in bytes, not characters: the "ê" of "Requête" counts for two, and a character
    // count would cut the JSON short.
    expect(head).toMatch(new RegExp(`content-length: ${Buffer.byteLength(body!)}`, 'i'));
    expect(JSON.parse(body!)).toEqual({ message, code });
  });
});
