/*
 * Checks what happens to a connection when the answer leaves before the request's body was read,
 * over real sockets and one listening app. Uploads of 30 MiB are refused for their session, size
 * or type, and must get their answer and then a closed connection. Requests without a body must
 * keep theirs. The last case stops the app while a body is still arriving, so it closes the shared
 * app and has to stay last.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildLoggedApp, buildTestApp, type LogLine } from '../test-support/test-app.js';
import { testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { LINGER_MS } from './early-answer.plugin.js';

// A client that writes its whole body before it reads (as many HTTP clients and WebViews do)
// gets a refusal sent before the body was read at once, and the connection ends with it.

const BOUNDARY = 'orvalis-early';
/**
 * Thirty times the 1 MiB upload limit set below, so the announced length alone is enough for a
 * 413.
 */
const BODY_BYTES = 30 * 1024 * 1024;

interface Exchange {
  statusLine: string;
  headers: string;
  ms: number;
}

/** Sends the head and the whole body over a raw socket, and only then reads the answer. */
function writeThenRead(port: number, head: string): Promise<Exchange> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A reset may come while the body is still being written. It is ignored here because "close"
    // follows in any case, and the answer received by then decides the result.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [top = '', ...rest] = answer.split('\r\n\r\n')[0]!.split('\r\n');
      if (!top) return reject(new Error('no answer before the connection closed'));
      // The time runs until the connection has closed, not until the first byte of the answer.
      resolve({ statusLine: top, headers: rest.join('\n').toLowerCase(), ms: Date.now() - started });
    });
    socket.write(head);
    socket.write(Buffer.alloc(BODY_BYTES, 'a'), () => socket.end());
  });
}

const uploadHead = (port: number, extra: string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  `POST /api/documents HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${contentType}\r\nContent-Length: ${BODY_BYTES}\r\n${extra}\r\n`;

describe('answers sent before the body is read', () => {
  let app: FastifyInstance;
  let port: number;
  let teacher: TestAccount;
  const logs: LogLine[] = [];

  beforeAll(async () => {
    // This first app only creates the account. The second takes over its database and secret, so
    // the token issued here is still accepted there.
    const base = await buildTestApp();
    const { DATA_DIR, DATABASE_URL, SECRET, APP_DIST } = base.config;
    teacher = await testAccount(base, 'professeur');
    await base.close();
    app = await buildLoggedApp(
      { DATA_DIR, DATABASE_URL, SECRET, APP_DIST, UPLOAD_MAX_BYTES: 1024 * 1024 },
      logs,
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  // The headers are functions because the table is built before beforeAll runs, when the teacher
  // has no value yet.
  it.each([
    ['without a session', () => '', 401],
    ['announcing more than a file may weigh', () => `Authorization: Bearer ${teacher.token}\r\n`, 413],
  ])('%s: the answer comes within a second and the connection ends', async (_case, auth, status) => {
    const exchange = await writeThenRead(port, uploadHead(port, auth()));
    expect(exchange.statusLine).toBe(
      `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Payload Too Large'}`,
    );
    expect(exchange.headers).toContain('connection: close');
    // Less than the 2000 ms of lingering: the connection must end because the client finished
    // sending, not because the timer ran out.
    expect(exchange.ms).toBeLessThan(1000);
  });

  it('logs a refusal as a refusal, not as a cut connection', async () => {
    // Emptied in place, since the app goes on writing to this same array.
    logs.length = 0;
    const exchange = await writeThenRead(
      port,
      uploadHead(port, `Authorization: Bearer ${teacher.token}\r\n`, 'application/octet-stream'),
    );
    expect(exchange.statusLine).toMatch(/^HTTP\/1.1 415/);
    expect(logs.map((line) => line.msg)).not.toContain('upload cut off before its end');
  });

  it.each([
    ['answered within the turn its head arrived in', '/api/health', 200],
    ['of no route', '/api/nowhere', 404],
    ['refused after a read of the database', '/api/documents', 401],
  ])('a request without a body %s keeps its connection', async (_case, url, status) => {
    // A single kept-alive socket: the second request reuses it if the server left it open, and
    // otherwise has to open a new one.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const answers = [];
    for (let i = 0; i < 2; i += 1) {
      answers.push(
        await new Promise<{ status: number; connection: string | undefined; socket: unknown }>(
          (resolve, reject) => {
            http
              .get(`http://127.0.0.1:${port}${url}`, { agent }, (response) => {
                // The body must be consumed, or "end" never fires and the socket does not return
                // to the agent.
                response.resume();
                response.on('end', () =>
                  resolve({
                    status: response.statusCode ?? 0,
                    connection: response.headers.connection,
                    socket: response.socket,
                  }),
                );
              })
              .on('error', reject);
          },
        ),
      );
    }
    agent.destroy();
    expect(answers.map((answer) => [answer.status, answer.connection])).toEqual([
      [status, 'keep-alive'],
      [status, 'keep-alive'],
    ]);
    // The header alone could be wrong about the connection; the same socket object for both
    // answers shows that it was really kept.
    expect(answers[1]?.socket).toBe(answers[0]?.socket);
  });

  it('never holds a stop for longer than the lingering on a body still arriving', async () => {
    const socket = net.connect(port, '127.0.0.1');
    // Writes go on after the server has cut the connection, and an error event without a listener
    // would bring the test run down.
    socket.on('error', () => undefined);
    socket.write(uploadHead(port, ''));
    // A body that keeps coming, slowly, and never ends.
    const drip = setInterval(() => socket.write(Buffer.alloc(1024, 'a')), 20);
    // The refusal has arrived, so the lingering has already begun when the stop is asked for.
    await new Promise((resolve) => socket.once('data', resolve));
    const started = Date.now();
    await app.close();
    clearInterval(drip);
    socket.destroy();
    // At 1 KiB every 20 ms the announced 30 MiB would take about ten minutes, and the client never
    // ends its side. Only the 2000 ms timer can free the stop, with one second of margin.
    expect(Date.now() - started).toBeLessThan(LINGER_MS + 1000);
  });
});
