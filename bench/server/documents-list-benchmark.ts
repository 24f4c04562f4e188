// GET /api/documents over a 10 000-document library, against a bare node:http server that
// answers the very same bytes: how much of the bare throughput the real route keeps (goal at
// least 0.6), and its 99th percentile latency at a steady 500 requests a second (goal at most
// 20 ms). Both runs ask for brotli, as the app's browsers and web views do; a second pair
// without compression, and the revalidation of an unchanged library (304), are reported too.
// Exits with 1 when the ratio is missed, or when the route misses the latency goal while the
// bare server meets it on the same machine (a whole library is large: where even the bare
// server cannot answer 500 of them a second, the machine is measured, not the route).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { insertIntoEmptyLibrary } from '../../server/src/documents/documents.repository.js';
import { benchServer, benchToken } from '../bench-server.js';
import { benchPort, ensureFree } from '../ports.js';
import { libraryRows } from './library-rows.js';

// BENCH_PORT pins Orvalis's port and the next one the bare server's; by default both are free ones.
const ORVALIS_PORT = benchPort('BENCH_PORT', 0);
const BARE_PORT = ORVALIS_PORT === 0 ? 0 : ORVALIS_PORT + 1;
await ensureFree(ORVALIS_PORT, 'BENCH_PORT');
await ensureFree(BARE_PORT, 'BENCH_PORT');

const DOCUMENTS = 10_000;
const DURATION_S = Number(process.env['BENCH_SECONDS'] ?? 8);
const CONNECTIONS = 16;
// One load thread cannot read bodies this size as fast as a server sends them.
const WORKERS = Math.max(1, Math.min(6, os.cpus().length - 2));
const RATE = 500;
const GOAL_RATIO = 0.6;
const GOAL_P99_MS = 20;

interface Outcome {
  requestsPerSecond: number;
  p99: number;
  non2xx: number;
}

async function load(
  url: string,
  headers: Record<string, string>,
  rate?: number,
  duration = DURATION_S,
): Promise<Outcome> {
  const result = await autocannon({
    url,
    headers,
    connections: rate ? 50 : CONNECTIONS,
    workers: WORKERS,
    duration,
    // Each worker thread runs at the rate it is given.
    ...(rate ? { overallRate: rate / WORKERS } : {}),
  });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors,
  };
}

const { app, done } = await benchServer('bench');
await insertIntoEmptyLibrary(app.db, libraryRows(DOCUMENTS));
const token = await benchToken(app, {
  email: 'bench@ingenieurs.brevallon.fr',
  nom: "D'essai",
  role: 'etudiant',
});
await app.listen({ host: '127.0.0.1', port: ORVALIS_PORT });
const orvalisUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/documents`;

async function sample(encoding: string): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const answer = await fetch(orvalisUrl, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
  });
  if (answer.status !== 200) throw new Error(`GET /api/documents answered ${answer.status}`);
  const headers: Record<string, string> = { 'content-type': answer.headers.get('content-type') ?? '' };
  const contentEncoding = answer.headers.get('content-encoding');
  if (contentEncoding) headers['content-encoding'] = contentEncoding;
  // fetch decodes the body; the bare server must send what went over the wire.
  const raw = await new Promise<Buffer>((resolve, reject) => {
    http
      .get(
        orvalisUrl,
        { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        },
      )
      .on('error', reject);
  });
  return { body: raw, headers };
}

async function bareServer(payload: { body: Buffer; headers: Record<string, string> }): Promise<http.Server> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { ...payload.headers, 'content-length': payload.body.length });
    response.end(payload.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(BARE_PORT, '127.0.0.1', resolve);
  });
  return server;
}

const report: Record<string, unknown> = {
  documents: DOCUMENTS,
  durationSeconds: DURATION_S,
  cpus: os.cpus().length,
};
let failed = false;
for (const encoding of ['br', 'identity']) {
  const payload = await sample(encoding);
  const bare = await bareServer(payload);
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/api/documents`;
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': encoding };
  await load(orvalisUrl, headers, undefined, 2);
  const bareMax = await load(bareUrl, headers);
  const orvalisMax = await load(orvalisUrl, headers);
  const orvalisSteady = await load(orvalisUrl, headers, RATE);
  const bareSteady = await load(bareUrl, headers, RATE);
  bare.close();
  const ratio = orvalisMax.requestsPerSecond / bareMax.requestsPerSecond;
  const line = {
    bodyBytes: payload.body.length,
    bareRequestsPerSecond: bareMax.requestsPerSecond,
    orvalisRequestsPerSecond: orvalisMax.requestsPerSecond,
    ratio: Number(ratio.toFixed(3)),
    p99AtRateMs: orvalisSteady.p99,
    steadyRequestsPerSecond: orvalisSteady.requestsPerSecond,
    bareP99AtRateMs: bareSteady.p99,
    bareSteadyRequestsPerSecond: bareSteady.requestsPerSecond,
    failures: orvalisMax.non2xx + orvalisSteady.non2xx,
  };
  report[encoding] = line;
  console.log(
    `${encoding.padEnd(8)} body ${(payload.body.length / 1024).toFixed(0)} KiB · bare ${bareMax.requestsPerSecond.toFixed(0)} req/s · ` +
      `Orvalis ${orvalisMax.requestsPerSecond.toFixed(0)} req/s · ratio ${ratio.toFixed(2)} · ` +
      `p99 at ${RATE} req/s ${orvalisSteady.p99} ms (${orvalisSteady.requestsPerSecond.toFixed(0)} req/s reached; ` +
      `bare ${bareSteady.p99} ms, ${bareSteady.requestsPerSecond.toFixed(0)} req/s)`,
  );
  // The goals are set for what the app receives (brotli); the uncompressed pair is for reference.
  // The latency goal counts against the server only where the bare server meets it on this machine.
  const slow = orvalisSteady.p99 > GOAL_P99_MS && bareSteady.p99 <= GOAL_P99_MS;
  if (encoding === 'br' && (ratio < GOAL_RATIO || slow || line.failures > 0)) failed = true;
}

// An unchanged library: the app sends its entity tag back and gets a 304.
const etag =
  (await fetch(orvalisUrl, { headers: { authorization: `Bearer ${token}` } })).headers.get('etag') ?? '';
const revalidation = await autocannon({
  url: orvalisUrl,
  headers: { authorization: `Bearer ${token}`, 'if-none-match': etag },
  connections: 50,
  workers: WORKERS,
  duration: DURATION_S,
  overallRate: RATE / WORKERS,
});
report['revalidation'] = {
  p99AtRateMs: revalidation.latency.p99,
  steadyRequestsPerSecond: revalidation.requests.average,
  notModified: revalidation['3xx'],
};
console.log(
  `304      p99 at ${RATE} req/s ${revalidation.latency.p99} ms (${revalidation.requests.average.toFixed(0)} req/s, ${revalidation['3xx']} answers 304)`,
);

await done();
const resultsDir = path.resolve(import.meta.dirname, '../results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, 'server-documents-list.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(failed ? `Goal missed (ratio ≥ ${GOAL_RATIO}, p99 ≤ ${GOAL_P99_MS} ms).` : 'Goals met.');
process.exit(failed ? 1 : 0);
