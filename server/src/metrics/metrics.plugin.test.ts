/*
 * Drives the metrics plugin through whole test apps, set up with a token, with nothing, or with a
 * separate port. The first group shares one app, so its counters add up from test to test: an
 * exact count holds only while no other test there touches the same series. Reads go through a
 * scrape and then through a lookup of one line in the returned text. The second group builds its
 * own apps, because each test needs another configuration or a start that fails.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { tooManyAttempts } from '../http/rate-limit.plugin.js';
import type { MailMessage } from '../mail/mail-message.js';
import { buildTestApp, testDialect } from '../test-support/test-app.js';
import { testAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { PDF_BYTES } from '../test-support/test-fixtures.js';
import { freePort } from '../test-support/free-port.js';

const TOKEN = 'jeton-de-mesures-de-test-0123456789';

/** One sample of the metrics text, e.g. `orvalis_mails_total{outcome="sent"}`. */
function sample(text: string, series: string): number | undefined {
  // The space after the series stops a longer name or label set from matching, and the `# HELP`
  // and `# TYPE` lines start otherwise. For `orvalis_mails_total{outcome="sent"} 1` the slice
  // leaves `1`, read as the number 1. A series that is absent gives undefined, which stays
  // distinct from a counter at 0. Labels must be written in the order the registry prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics behind a token', () => {
  let app: FastifyInstance;
  // Status and content type are checked on each read, so a refused scrape fails here and not later
  // as a missing sample.
  const scrape = async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.body;
  };
  beforeAll(async () => {
    // The probe throws the throttling error itself, so a 429 comes on demand without using up a
    // real limit.
    app = await buildTestApp({ METRICS_TOKEN: TOKEN, RATE_LIMIT_DISABLED: true }, (instance) => {
      instance.get('/probe/throttled', () => {
        throw tooManyAttempts(30_000);
      });
    });
  });
  afterAll(() => app.close());

  // The second case sends the right token with a suffix, so a check that compared only the
  // beginning would let it through and fail the test.
  it.each([
    ['no token', undefined],
    ['another token', `Bearer ${TOKEN}-autre`],
  ])('refuses a scrape with %s, in French', async (_case, authorization) => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({
      message: 'Jeton de mesures manquant ou invalide.',
      code: 'SESSION_EXPIRED',
    });
  });

  it('counts requests by route and status, and throttling refusals', async () => {
    await app.inject({ method: 'GET', url: '/api/health' });
    await app.inject({ method: 'GET', url: '/api/health' });
    await app.inject({ method: 'GET', url: '/probe/throttled' });
    await app.inject({ method: 'GET', url: '/api/nulle-part-1' });
    await app.inject({ method: 'GET', url: '/api/nulle-part-2' });
    // The scrape is a request too, but it is counted under its own route and leaves the series
    // below alone.
    const text = await scrape();
    expect(
      sample(
        text,
        'orvalis_http_request_duration_seconds_count{method="GET",route="/api/health",status="200"}',
      ),
    ).toBe(2);
    expect(sample(text, 'orvalis_throttled_requests_total{route="/probe/throttled"}')).toBe(1);
    // Two different unknown paths must add up to 2 under the one `unmatched` label; a series per
    // path would give no such sample.
    expect(
      sample(
        text,
        'orvalis_http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}',
      ),
    ).toBe(2);
    expect(text).not.toContain('nulle-part');
  });

  it('exposes event-loop lag, heap and the pool of PostgreSQL', async () => {
    const text = await scrape();
    expect(sample(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    // Without a PostgreSQL pool the gauge sets no state, so the series is absent from the text
    // rather than 0.
    const pool = sample(text, 'orvalis_db_pool_connections{state="total"}');
    if (testDialect === 'postgres') expect(pool).toBeGreaterThanOrEqual(1);
    else expect(pool).toBeUndefined();
  });

  it('counts the bytes of uploads and the mails sent and failed', async () => {
    const teacher = await testAccount(app, 'professeur');
    expect((await postForm(app, teacher, publishForm())).statusCode).toBe(201);
    const mail = { to: teacher.email, subject: 'Essai', text: 'Essai', html: '<p>Essai</p>' };
    await app.mailer.send(mail);
    // The outbox refuses a message without its HTML part, as a mail server may refuse one.
    await expect(app.mailer.send({ ...mail, html: null } as unknown as MailMessage)).rejects.toThrow();
    const text = await scrape();
    // Equality with the file's length shows that the other form fields are not counted as uploaded
    // bytes.
    expect(sample(text, 'orvalis_upload_bytes_total')).toBe(PDF_BYTES.length);
    // One mail went out and one was refused, so each outcome must stand at exactly 1; a refusal
    // counted under both would show here.
    expect(sample(text, 'orvalis_mails_total{outcome="sent"}')).toBe(1);
    expect(sample(text, 'orvalis_mails_total{outcome="failed"}')).toBe(1);
  });
});

describe('metrics switched off or on their own port', () => {
  it('serves nothing without a token or a port', async () => {
    // With neither setting the route is not registered at all, hence a 404 and not the 401 of a
    // wrong token.
    const app = await buildTestApp();
    const answer = await app.inject({
      method: 'GET',
      url: '/api/metrics',
      headers: { authorization: 'Bearer x' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Ressource introuvable.', code: 'NOT_FOUND' });
    await app.close();
  });

  it('serves the text without a token on METRICS_PORT, and not on the API', async () => {
    // A real port number is needed: the plugin reads METRICS_PORT 0 as switched off.
    const port = await freePort();
    const app = await buildTestApp({ METRICS_PORT: port });
    await app.inject({ method: 'GET', url: '/api/health' });
    // This goes over the network because the metrics port belongs to a second HTTP server, which
    // `app.inject` does not reach.
    const answer = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(
      'orvalis_http_request_duration_seconds_count{method="GET",route="/api/health"',
    );
    expect((await app.inject({ method: 'GET', url: '/api/metrics' })).statusCode).toBe(404);
    await app.close();
    // Closing the app must also close the second server, or the port would stay held after the
    // test.
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });

  it('refuses to start when METRICS_PORT is taken', async () => {
    // Listening on port 0 lets the system pick a free port, which this server then holds while the
    // app tries to start.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    await expect(buildTestApp({ METRICS_PORT: port })).rejects.toThrow(new RegExp(`METRICS_PORT ${port}`));
    taken.close();
  });
});
