/*
 * Talks to a really listening server through a raw TCP socket, because the test has to announce a
 * body and then hold back part of it. Both tests share one app whose idle limit is set to one
 * second. The first watches the staging folder fill and then empty around the cut; the second
 * reads the waits set on the Node server.
 */
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { publishForm } from '../test-support/test-forms.js';
import { HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS } from '../http/server-timeouts.js';

// A client that starts an upload and then sends nothing: the connection is cut after
// IDLE_TIMEOUT_SECONDS and its staged file removed, rather than held open for ever.

let app: FastifyInstance;
let professeur: TestAccount;
let port: number;

beforeAll(async () => {
  app = await buildTestApp({ IDLE_TIMEOUT_SECONDS: 1 });
  professeur = await testAccount(app, 'professeur');
  // Port 0 lets the system choose a free port, read back from the server's address just below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

const staged = () => fs.readdirSync(app.uploadStaging.folder);

describe('an upload whose client goes silent', () => {
  it('is cut after the idle time, and its staged file removed', async () => {
    const form = publishForm(
      {},
      { content: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(256 * 1024)]) },
    );
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Listening starts before anything is sent, so the close cannot be missed; the promise carries
    // the time of the cut.
    const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
    socket.write(
      `POST /api/documents HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${professeur.token}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    );
    // The form's start and part of the file, then silence.
    socket.write(form.payload.subarray(0, 128 * 1024));
    const silentFrom = Date.now();
    // Seeing the staged file first gives the later empty folder its meaning: it was removed, not
    // merely never written.
    await vi.waitFor(() => expect(staged()).toHaveLength(1));

    const closedAt = await closed;
    // The limit is 1000 ms; 100 ms of slack covers timer imprecision, and the upper bound stays
    // far below the 600-second request timeout.
    expect(closedAt - silentFrom).toBeGreaterThanOrEqual(900);
    expect(closedAt - silentFrom).toBeLessThan(5000);
    await vi.waitFor(() => expect(staged()).toEqual([]));
    expect(await app.db.selectFrom('documents').select('id').execute()).toEqual([]);
  });

  it('is served by a server whose header, request and keep-alive waits are all bounded', () => {
    expect(app.server).toMatchObject({
      timeout: 1000,
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: 600_000,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    });
  });
});
