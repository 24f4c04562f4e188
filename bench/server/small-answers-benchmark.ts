// The small answers a signed-in app asks for most, over a 10 000-document library, each against a
// bare node:http server sending the very same status, headers and bytes (the share of its
// throughput the real route keeps):
//   - the revalidation of an unchanged library (If-None-Match: 304),
//   - the returning visit after one change (GET ?since=<version held>),
//   - one document's record (GET /api/documents/:id),
//   - /api/health (no account, no database), for reference.
// The server logs as in production (JSON lines, secrets redacted), into a sink. Budgets (exit 1
// when one is missed, whatever the reference does): each signed-in answer at least 0.25× the bare
// server; the headers of a JSON answer under 600 bytes.
//   BENCH_PORT=4720 npx tsx bench/server/small-answers-benchmark.ts
// Each answer is measured in three interleaved rounds (bare, then Orvalis), BENCH_SECONDS each;
// its figure is the median round's. BENCH_PROFILE=<folder> writes there a CPU profile of the
// server during the first round of each answer; BENCH_ONLY=<name>,<name> measures only those.
import fs from 'node:fs';
import http from 'node:http';
import inspector from 'node:inspector/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { insertIntoEmptyLibrary, updateDocument } from '../../server/src/documents/documents.repository.js';
import { benchServer, benchToken } from '../bench-server.js';
import { benchPort, ensureFree } from '../ports.js';
import { libraryRows } from './library-rows.js';

const PORT = benchPort('BENCH_PORT', 0);
const BARE_PORT = PORT === 0 ? 0 : PORT + 1;
await ensureFree(PORT, 'BENCH_PORT');
await ensureFree(BARE_PORT, 'BENCH_PORT');

const DOCUMENTS = 10_000;
const DURATION_S = Number(process.env['BENCH_SECONDS'] ?? 3);
const WARM_UP_S = 2;
const ROUNDS = 3;
const CONNECTIONS = 32;
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));
const RATIO_BUDGET = 0.25;
const JSON_HEADERS_BUDGET = 600;

interface Sample {
  status: number;
  /** The headers as sent, in order, without Date and Connection (the bare server adds its own). */
  headers: [string, string][];
  headerBytes: number;
  body: Buffer;
}

function sample(url: string, headers: Record<string, string>): Promise<Sample> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = response.rawHeaders;
          const pairs: [string, string][] = [];
          let headerBytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n\r\n`.length;
          for (let i = 0; i + 1 < raw.length; i += 2) {
            const name = raw[i] ?? '';
            const value = raw[i + 1] ?? '';
            headerBytes += name.length + value.length + 4;
            if (!['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name.toLowerCase()))
              pairs.push([name, value]);
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: pairs,
            headerBytes,
            body: Buffer.concat(chunks),
          });
        });
      })
      .on('error', reject);
  });
}

async function bareServer(answer: Sample): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((_request, response) => {
    for (const [name, value] of answer.headers) response.setHeader(name, value);
    if (answer.status !== 304) response.setHeader('content-length', answer.body.length);
    response.writeHead(answer.status);
    response.end(answer.status === 304 ? undefined : answer.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(BARE_PORT, '127.0.0.1', resolve);
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

async function throughput(
  url: string,
  headers: Record<string, string>,
  status: number,
  duration = DURATION_S,
): Promise<number> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration,
  });
  const expected = status === 304 ? result['3xx'] : result['2xx'];
  if (result.errors > 0 || expected < result.requests.total * 0.99)
    throw new Error(
      `${url}: ${result.errors} errors, ${expected} of ${result.requests.total} answered ${status}`,
    );
  return result.requests.average;
}

/** The round whose ratio is the median one. */
function median<T extends { ratio: number }>(rounds: T[]): T {
  const sorted = [...rounds].sort((a, b) => a.ratio - b.ratio);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no round measured');
  return middle;
}

const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');

/** A CPU profile of this process (the server's thread) from now until `stopInto`. */
async function startProfile() {
  const session = new inspector.Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  return {
    async stopInto(folder: string, name: string) {
      const { profile } = await session.post('Profiler.stop');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${name}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
      session.disconnect();
    },
  };
}

const { app, done } = await benchServer('small-answers', os.tmpdir(), { logs: true });
const rows = libraryRows(DOCUMENTS);
await insertIntoEmptyLibrary(app.db, rows);
const token = await benchToken(app, {
  email: 'bench@ingenieurs.brevallon.fr',
  nom: "D'essai",
  role: 'etudiant',
});
await app.listen({ host: '127.0.0.1', port: PORT });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const auth = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };

const full = await sample(`${base}/api/documents`, auth);
const etag = full.headers.find(([name]) => name.toLowerCase() === 'etag')?.[1] ?? '';
const version = full.headers.find(([name]) => name.toLowerCase() === 'library-version')?.[1] ?? '';
const changed = rows[Math.floor(DOCUMENTS / 2)];
if (!changed) throw new Error('no row to change');
await updateDocument(app.db, changed.id, () => ({
  title: `${changed.title} (corrigé)`,
  updated_at: Date.now(),
}));
const current = await sample(`${base}/api/documents`, auth);
const currentEtag = current.headers.find(([name]) => name.toLowerCase() === 'etag')?.[1] ?? etag;

const cases: {
  name: string;
  path: string;
  headers: Record<string, string>;
  status: number;
  signedIn: boolean;
}[] = [
  {
    name: '304 library',
    path: '/api/documents',
    headers: { ...auth, 'if-none-match': currentEtag },
    status: 304,
    signedIn: true,
  },
  {
    name: '?since= one change',
    path: `/api/documents?since=${version}`,
    headers: auth,
    status: 200,
    signedIn: true,
  },
  { name: 'one record', path: `/api/documents/${changed.id}`, headers: auth, status: 200, signedIn: true },
  { name: 'health', path: '/api/health', headers: {}, status: 200, signedIn: false },
];

const report: Record<string, unknown> = {
  documents: DOCUMENTS,
  durationSeconds: DURATION_S,
  cpus: os.cpus().length,
};
const missed: string[] = [];
const profiles = process.env['BENCH_PROFILE'];
const only = process.env['BENCH_ONLY']?.split(',');
for (const entry of cases.filter((c) => !only || only.includes(c.name))) {
  const answer = await sample(`${base}${entry.path}`, entry.headers);
  if (answer.status !== entry.status)
    throw new Error(`${entry.path} answered ${answer.status}, not ${entry.status}`);
  const bare = await bareServer(answer);
  const orvalisUrl = `${base}${entry.path}`;
  await throughput(orvalisUrl, entry.headers, entry.status, WARM_UP_S);
  // Interleaved: each round measures the bare server, then Orvalis at once after it, so that a
  // burst of load from elsewhere on the machine falls on both; the figure is the median round.
  const rounds: { bare: number; orvalis: number; ratio: number }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const bareRate = await throughput(bare.url, entry.headers, entry.status);
    const profiled = profiles && round === 0 ? await startProfile() : null;
    const rate = await throughput(orvalisUrl, entry.headers, entry.status);
    if (profiled && profiles) await profiled.stopInto(profiles, `small-answers-${slug(entry.name)}`);
    rounds.push({ bare: bareRate, orvalis: rate, ratio: rate / bareRate });
  }
  bare.close();
  const { bare: bareRate, orvalis: rate, ratio } = median(rounds);
  report[entry.name] = {
    status: answer.status,
    headerBytes: answer.headerBytes,
    bodyBytes: answer.body.length,
    bareRequestsPerSecond: Math.round(bareRate),
    orvalisRequestsPerSecond: Math.round(rate),
    ratio: Number(ratio.toFixed(3)),
    ratios: rounds.map((r) => Number(r.ratio.toFixed(3))),
  };
  console.log(
    `${entry.name.padEnd(20)} ${answer.status} · headers ${answer.headerBytes} B, body ${answer.body.length} B · ` +
      `bare ${bareRate.toFixed(0)} req/s · Orvalis ${rate.toFixed(0)} req/s · ratio ${ratio.toFixed(3)} ` +
      `(rounds ${rounds.map((r) => r.ratio.toFixed(3)).join(', ')})`,
  );
  if (entry.signedIn && ratio < RATIO_BUDGET)
    missed.push(`${entry.name} ${ratio.toFixed(3)}× < ${RATIO_BUDGET}×`);
  if (entry.status === 200 && entry.signedIn && answer.headerBytes > JSON_HEADERS_BUDGET)
    missed.push(`${entry.name} headers ${answer.headerBytes} B > ${JSON_HEADERS_BUDGET} B`);
}

await done();
const resultsDir = path.resolve(import.meta.dirname, '../results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, 'server-small-answers.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(missed.length ? `Budget missed: ${missed.join('; ')}.` : 'Budgets met.');
process.exit(missed.length ? 1 : 0);
