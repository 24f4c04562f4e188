import { messageOf } from '../test-support/answer-body.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { pressureWatch } from './overload.plugin.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';

function blockEventLoop(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    /* busy, as a runaway computation would be */
  }
}

/** Waits until the server answers `request` with `status` (its pressure readings come in their own time). */
function untilAnswered<A extends { statusCode: number }>(
  request: () => Promise<A>,
  status: number,
): Promise<A> {
  return vi.waitFor(
    async () => {
      const answer = await request();
      if (answer.statusCode !== status) throw new Error(`answered ${answer.statusCode}, not ${status}`);
      return answer;
    },
    { timeout: 10_000, interval: 50 },
  );
}

describe('the pressure believed', () => {
  // Times in ms of the requests that met a pressure, and whether the last one is refused.
  it.each([
    ['the first sign', [0], false],
    ['within one reading of the first', [0, 100, 240], false],
    ['held past one reading', [0, 100, 250], true],
    ['held on and on', [0, 250, 500, 750], true],
    ['met again after a quiet second', [0, 250, 1300], false],
    ['and held again after that', [0, 250, 1300, 1550], true],
  ])('%s', (_case, times, refused) => {
    const believed = pressureWatch();
    const answers = times.map((time) => believed(time));
    expect(answers.at(-1)).toBe(refused);
  });
});

describe('shedding load', () => {
  let app: FastifyInstance;
  let reader: TestAccount;

  /** While true, the probe below keeps the event loop busy. */
  let busy = false;

  beforeAll(async () => {
    app = await buildTestApp({ RATE_LIMIT_DISABLED: true, OVERLOAD_EVENT_LOOP_DELAY_MS: 200 }, (instance) => {
      // Busy in slices, as a server flooded with work is: every turn of the loop comes late. It
      // lasts until the test has seen what it looks for, however slow the machine.
      instance.get('/probe/busy', async () => {
        while (busy) {
          blockEventLoop(300);
          await new Promise((resolve) => setImmediate(resolve));
        }
        return { ok: true };
      });
    });
    reader = await testAccount(app, 'etudiant');
    // The build itself is a long task: the readings that saw it have passed once a request goes through.
    await untilAnswered(listDocuments, 200);
  });
  afterAll(() => app.close());

  const listDocuments = () =>
    app.inject({
      method: 'GET',
      url: '/api/documents',
      headers: { ...bearer(reader), origin: 'capacitor://localhost' },
    });
  const health = () => app.inject({ method: 'GET', url: '/api/health' });

  it('answers 503 with Retry-After while the event loop lags, health excepted, then normally again', async () => {
    busy = true;
    const probe = app.inject({ method: 'GET', url: '/probe/busy' });
    try {
      const shed = await untilAnswered(listDocuments, 503);
      expect(shed.headers['retry-after']).toBe('2');
      // The installed app reads the refusal: CORS has answered before the shedding.
      expect(shed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(messageOf(shed)).toMatch(/indisponible/);
      expect((await health()).statusCode).toBe(200);
    } finally {
      busy = false;
      await probe;
    }
    await untilAnswered(listDocuments, 200);
  });

  it('answers 503 while the heap is over its limit', async () => {
    const tight = await buildTestApp({ RATE_LIMIT_DISABLED: true, OVERLOAD_HEAP_USED_MB: 1 });
    try {
      const login = () => tight.inject({ method: 'POST', url: '/api/auth/login', payload: {} });
      const shed = await untilAnswered(login, 503);
      expect(messageOf(shed)).toMatch(/indisponible/);
      // The pressure lasts: so does the refusal.
      expect((await login()).statusCode).toBe(503);
      const health = await tight.inject({ method: 'GET', url: '/api/health' });
      expect(health.statusCode).toBe(200);
      expect(health.json()).toEqual({ status: 'ok' });
    } finally {
      await tight.close();
    }
  });
});
