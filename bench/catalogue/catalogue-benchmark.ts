// The synced catalogue at 1 000, 10 000 and 50 000 documents. For each size, on a fresh server:
//   - first visit: the whole list, brotli as the app's browsers ask, uncached (the answer is
//     built) and cached, against a bare node:http server sending the very same bytes;
//   - returning visit after one change: GET ?since=<version held>, its bytes over the wire and
//     its time, against the bare server sending those bytes;
//   - the longest the server's event loop was held while building the list, against the longest
//     the bare server's was held while sending it (an unrelated request waits that long);
//   - 16 simultaneous misses after a change: the time they take and the memory they add (the
//     median of three bursts, each after a change of its own).
// Budgets (exit 1 when one is missed, whatever the reference does): the returning visit under 5 KB
// over the wire and at most 1% of the first visit's bytes; the event loop never held more than
// 20 ms by a list request, nor by 16 misses more than 20 ms longer than the bare server's is by
// sending the same 16 answers; the cached first visit at most 3× the bare server, or at most
// 2 ms over it (signing in and reading the version cost a fixed millisecond or so).
// BENCH_PORT pins the server's port and the next one the bare server's.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { insertIntoEmptyLibrary, updateDocument } from '../../server/src/documents/documents.repository.js';
import { benchServer, benchToken } from '../bench-server.js';
import { benchPort, ensureFree } from '../ports.js';
import { libraryRows } from '../server/library-rows.js';

const SIZES = (process.env['BENCH_SIZES'] ?? '1000,10000,50000').split(',').map(Number);
const REPEATS = 5;
const BURST_REPEATS = 3;
const RETURNING_MAX_BYTES = 5 * 1024;
const RETURNING_SHARE_BUDGET = 0.01;
const BLOCK_BUDGET_MS = 20;
const CACHED_RATIO_BUDGET = 3;
/** What signing in and reading the version may cost on top, whatever the size. */
const CACHED_FIXED_COST_MS = 2;

const PORT = benchPort('BENCH_PORT', 0);
const BARE_PORT = PORT === 0 ? 0 : PORT + 1;
await ensureFree(PORT, 'BENCH_PORT');
await ensureFree(BARE_PORT, 'BENCH_PORT');

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it went over the wire (still compressed). */
  wire: Buffer;
  ms: number;
}

/** One GET, its body kept as sent: the client parses nothing, so it holds no loop of its own. */
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            wire: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
      })
      .on('error', reject);
  });
}

/** The longest the event loop was held (ms) while `run` ran. */
async function longestBlock<T>(run: () => Promise<T>): Promise<{ result: T; blockMs: number }> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const result = await run();
  histogram.disable();
  return { result, blockMs: histogram.max / 1e6 };
}

/** The median, over `times` runs, of the longest the event loop was held (ms) during each. */
async function medianBlock(times: number, run: () => Promise<unknown>): Promise<{ blockMs: number }> {
  const blocks: number[] = [];
  for (let i = 0; i < times; i++) blocks.push((await longestBlock(run)).blockMs);
  return { blockMs: blocks.sort((a, b) => a - b)[Math.floor(times / 2)]! };
}

async function bareServer(answer: Answer): Promise<{ url: string; close: () => void }> {
  const headers: Record<string, string | number> = {
    'content-type': String(answer.headers['content-type'] ?? 'application/json'),
    'content-length': answer.wire.length,
  };
  if (answer.headers['content-encoding'])
    headers['content-encoding'] = String(answer.headers['content-encoding']);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(answer.wire);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(BARE_PORT, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

async function median(times: number, run: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < times; i++) values.push(await run());
  return values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const report: Record<string, unknown> = {};
const missed: string[] = [];

for (const size of SIZES) {
  const { app, done } = await benchServer('catalogue');
  try {
    const rows = libraryRows(size);
    await insertIntoEmptyLibrary(app.db, rows);
    const token = await benchToken(app, {
      email: `banc.${size}@ingenieurs.brevallon.fr`,
      nom: 'Catalogue',
      role: 'etudiant',
    });
    await app.listen({ host: '127.0.0.1', port: PORT });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/documents`;
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br' };

    // First visit, the list built by this request; a tiny request runs meanwhile, as another
    // user's would.
    const built = await longestBlock(async () => {
      const [list, health] = await Promise.all([
        get(base, headers),
        new Promise<number>((resolve) =>
          setTimeout(() => void get(base.replace('/documents', '/health'), {}).then((a) => resolve(a.ms)), 5),
        ),
      ]);
      return { list, healthMs: health };
    });
    const first = built.result.list;
    if (first.status !== 200) throw new Error(`GET /api/documents answered ${first.status}`);
    const version = Number(first.headers['library-version']);
    const cachedMs = await median(REPEATS, async () => (await get(base, headers)).ms);

    const bare = await bareServer(first);
    const bareBlock = await longestBlock(() => get(bare.url, {}));
    // Sending sixteen large answers at once holds any server's loop a while: the bare one's is the bar.
    const bareBurstBlock = await medianBlock(BURST_REPEATS, () =>
      Promise.all(Array.from({ length: 16 }, () => get(bare.url, {}))),
    );
    const bareMs = await median(REPEATS, async () => (await get(bare.url, {})).ms);
    bare.close();

    // Returning visit: one record changed since the version the app holds.
    const changed = rows[Math.floor(size / 2)]!;
    await updateDocument(app.db, changed.id, () => ({
      title: `${changed.title} (corrigé)`,
      updated_at: Date.now(),
    }));
    const returning = await get(`${base}?since=${version}`, headers);
    const body = JSON.parse(
      (returning.headers['content-encoding'] === 'br'
        ? (await import('node:zlib')).brotliDecompressSync(returning.wire)
        : returning.wire
      ).toString(),
    ) as { documents: unknown[]; deleted: unknown[]; fullListNeeded: boolean };
    if (returning.status !== 200 || body.fullListNeeded || body.documents.length !== 1)
      throw new Error(
        `GET ?since=${version} answered ${returning.status} ${JSON.stringify(body).slice(0, 200)}`,
      );
    const returningMs = await median(
      REPEATS,
      async () => (await get(`${base}?since=${version}`, headers)).ms,
    );
    const bareSmall = await bareServer(returning);
    const bareSmallMs = await median(REPEATS, async () => (await get(bareSmall.url, {})).ms);
    bareSmall.close();

    // Sixteen apps asking at once right after a change: one build serves them all. Measured a
    // few times, each after a change of its own, so that one collection or one busy moment of the
    // machine does not make the figure.
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 10);
    const burstTimes: number[] = [];
    const burst = await medianBlock(BURST_REPEATS, async () => {
      await updateDocument(app.db, rows[burstTimes.length]!.id, () => ({ updated_at: Date.now() }));
      const started = performance.now();
      await Promise.all(Array.from({ length: 16 }, () => get(base, headers)));
      burstTimes.push(performance.now() - started);
    });
    const burstMs = burstTimes.sort((a, b) => a - b)[Math.floor(burstTimes.length / 2)]!;
    clearInterval(sampler);

    const figures = {
      documents: size,
      firstVisitWireBytes: first.wire.length,
      firstVisitUncachedMs: Number(first.ms.toFixed(1)),
      firstVisitCachedMs: Number(cachedMs.toFixed(1)),
      bareFirstVisitMs: Number(bareMs.toFixed(1)),
      cachedRatio: Number((cachedMs / bareMs).toFixed(2)),
      unrelatedRequestDuringBuildMs: Number(built.result.healthMs.toFixed(1)),
      eventLoopBlockMs: Number(built.blockMs.toFixed(1)),
      bareEventLoopBlockMs: Number(bareBlock.blockMs.toFixed(1)),
      returningWireBytes: returning.wire.length,
      returningShare: Number((returning.wire.length / first.wire.length).toFixed(5)),
      returningMs: Number(returningMs.toFixed(2)),
      bareReturningMs: Number(bareSmallMs.toFixed(2)),
      returningRatio: Number((returningMs / bareSmallMs).toFixed(2)),
      sixteenMissesMs: Number(burstMs.toFixed(0)),
      sixteenMissesEventLoopBlockMs: Number(burst.blockMs.toFixed(1)),
      bareSixteenAnswersEventLoopBlockMs: Number(bareBurstBlock.blockMs.toFixed(1)),
      sixteenMissesExtraMemoryMb: Number(((rssPeak - rssBefore) / 1024 / 1024).toFixed(0)),
    };
    report[String(size)] = figures;
    console.log(
      `${String(size).padStart(6)} documents · first visit ${kb(first.wire.length)} over the wire, ` +
        `${figures.firstVisitUncachedMs} ms uncached, ${figures.firstVisitCachedMs} ms cached (bare ${figures.bareFirstVisitMs} ms, ${figures.cachedRatio}×) · ` +
        `event loop held ${figures.eventLoopBlockMs} ms at most (bare ${figures.bareEventLoopBlockMs} ms; a tiny request meanwhile took ${figures.unrelatedRequestDuringBuildMs} ms) · ` +
        `returning visit ${kb(returning.wire.length)} (${(figures.returningShare * 100).toFixed(3)}% of the first), ${figures.returningMs} ms (bare ${figures.bareReturningMs} ms, ${figures.returningRatio}×) · ` +
        `16 misses ${figures.sixteenMissesMs} ms, +${figures.sixteenMissesExtraMemoryMb} MB, loop held ${figures.sixteenMissesEventLoopBlockMs} ms (bare sending 16: ${figures.bareSixteenAnswersEventLoopBlockMs} ms)`,
    );
    if (returning.wire.length > RETURNING_MAX_BYTES)
      missed.push(`${size}: returning visit ${kb(returning.wire.length)} > 5 KB`);
    if (figures.returningShare > RETURNING_SHARE_BUDGET)
      missed.push(`${size}: returning visit ${figures.returningShare} of the first`);
    if (figures.eventLoopBlockMs > BLOCK_BUDGET_MS)
      missed.push(
        `${size}: event loop held ${figures.eventLoopBlockMs} ms by a list request > ${BLOCK_BUDGET_MS} ms`,
      );
    const burstOver = figures.sixteenMissesEventLoopBlockMs - figures.bareSixteenAnswersEventLoopBlockMs;
    if (burstOver > BLOCK_BUDGET_MS)
      missed.push(
        `${size}: 16 misses held the event loop ${burstOver.toFixed(1)} ms longer than the bare server > ${BLOCK_BUDGET_MS} ms`,
      );
    if (figures.cachedRatio > CACHED_RATIO_BUDGET && cachedMs - bareMs > CACHED_FIXED_COST_MS)
      missed.push(
        `${size}: cached first visit ${figures.cachedRatio}× the bare server > ${CACHED_RATIO_BUDGET}×`,
      );
  } finally {
    await done();
  }
}

const resultsDir = path.resolve(import.meta.dirname, '../results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, 'catalogue.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(missed.length ? `Budget missed: ${missed.join('; ')}.` : 'Budgets met.');
process.exit(missed.length ? 1 : 0);
