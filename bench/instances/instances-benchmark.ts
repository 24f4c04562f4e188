// Capacity of one instance, then of two, behind nginx on one PostgreSQL database and one object
// store (s3rver on this machine), for the main routes: the library's list, a document, a
// revalidated list (304) and a PDF's file. Each figure is requests a second through the same
// proxy; the ratio two / one is what a second instance adds. Budget: a document's record, whose
// cost is the instances' own work (the list's large body also loads the proxy, a file's the
// object store), is served at least GOAL_RATIO times as fast by two. Exits with 1 when it is not.
// Needs nginx and PostgreSQL (TEST_DATABASE_URL, or a throwaway cluster started here).
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import { buildApp } from '../../server/src/app.js';
import { freshPostgresUrl } from '../../server/src/test-support/test-app.js';
import { startThrowawayPostgres } from '../../server/src/test-support/throwaway-postgres.js';
import { startS3Server } from '../../server/src/test-support/s3-server.js';
import { benchToken } from '../bench-server.js';
import { benchPort, ensureFree } from '../ports.js';
import { freePort } from '../../server/src/test-support/free-port.js';
import { startInstance, type InstanceProcess } from './instance-process.js';
import { NGINX, startProxy } from './round-robin-proxy.js';

const PROXY_PORT = benchPort('BENCH_PORT', 0) || (await freePort());
await ensureFree(PROXY_PORT, 'BENCH_PORT');
const DURATION_S = Number(process.env['BENCH_SECONDS'] ?? 5);
const CONNECTIONS = 32;
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 4));
const GOAL_RATIO = 1.5;

if (!fs.existsSync(NGINX)) {
  console.log('nginx is not installed (apt-get install nginx): benchmark skipped.');
  process.exit(0);
}
let stopPostgres = () => {};
if (!process.env['TEST_DATABASE_URL']) {
  const cluster = await startThrowawayPostgres();
  if ('reason' in cluster) {
    console.log(`PostgreSQL unavailable (${cluster.reason}): benchmark skipped.`);
    process.exit(0);
  }
  process.env['TEST_DATABASE_URL'] = cluster.url;
  stopPostgres = cluster.stop;
}

const s3 = await startS3Server('orvalis-bench');
const secret = randomBytes(32).toString('hex');
const databaseUrl = await freshPostgresUrl();
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-instances-bench-'));
const shared = {
  DATABASE_URL: databaseUrl,
  SECRET: secret,
  PUBLIC_URL: `http://127.0.0.1:${PROXY_PORT}`,
  SEED_DEMO: 'true',
  DEMO_PASSWORD: `Banc-${randomBytes(6).toString('hex')}-1A!`,
  ...Object.fromEntries(Object.entries(s3.config('bench')).map(([key, value]) => [key, String(value)])),
};
const instances: InstanceProcess[] = [];
for (const name of ['a', 'b'])
  instances.push(await startInstance({ ...shared, DATA_DIR: path.join(root, name) }));

// A session for the load, made on the shared database.
const tokenApp = await buildApp({
  config: {
    NODE_ENV: 'test',
    DATA_DIR: path.join(root, 'token'),
    DATABASE_URL: databaseUrl,
    SECRET: secret,
    SEED_DEMO: false,
  },
});
await tokenApp.ready();
const token = await benchToken(tokenApp, {
  email: 'charge@ingenieurs.brevallon.fr',
  nom: 'Charge',
  role: 'etudiant',
});
await tokenApp.close();

const headers = { authorization: `Bearer ${token}` };
const first = await fetch(`http://127.0.0.1:${instances[0]!.port}/api/documents`, { headers });
const etag = first.headers.get('etag')!;
const documents = (await first.json()) as { _id: string; fileUrl: string; mimeType: string; size?: number }[];
const pdf = documents.find((doc) => doc.mimeType === 'application/pdf')!;
const routes: { name: string; path: string; headers: Record<string, string> }[] = [
  { name: `list (${documents.length} documents)`, path: '/api/documents', headers },
  { name: 'list revalidated (304)', path: '/api/documents', headers: { ...headers, 'if-none-match': etag } },
  { name: 'one document', path: `/api/documents/${pdf._id}`, headers },
  { name: 'a PDF file', path: new URL(pdf.fileUrl).pathname + new URL(pdf.fileUrl).search, headers: {} },
];

async function measure(url: string, route: (typeof routes)[number]): Promise<number> {
  const result = await autocannon({
    url: url + route.path,
    headers: route.headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  });
  const failed = result.non2xx - (route.headers['if-none-match'] ? result.requests.total : 0);
  if (result.errors > 0 || failed > 0)
    throw new Error(`${route.name}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return result.requests.average;
}

const figures: Record<string, { one: number; two: number; ratio: number }> = {};
for (const count of [1, 2]) {
  const proxy = await startProxy(
    PROXY_PORT,
    instances.slice(0, count).map((instance) => instance.port),
  );
  for (const route of routes) {
    await measure(proxy.url, route); // warm-up: compiled code and connections on every instance
    const rate = await measure(proxy.url, route);
    figures[route.name] ??= { one: 0, two: 0, ratio: 0 };
    figures[route.name]![count === 1 ? 'one' : 'two'] = Math.round(rate);
  }
  await proxy.stop();
}
await Promise.all(instances.map((instance) => instance.stop()));
await s3.close();
stopPostgres();
fs.rmSync(root, { recursive: true, force: true });

for (const [name, figure] of Object.entries(figures)) {
  figure.ratio = Number((figure.two / figure.one).toFixed(2));
  console.log(
    `${name.padEnd(30)} one: ${String(figure.one).padStart(6)} req/s · two: ${String(figure.two).padStart(6)} req/s · ×${figure.ratio}`,
  );
}
console.log(
  JSON.stringify({ cpus: os.cpus().length, durationS: DURATION_S, connections: CONNECTIONS, figures }),
);
const record = figures['one document']!;
if (record.ratio < GOAL_RATIO) {
  console.error(
    `Budget missed: two instances serve a document ×${record.ratio} of one (goal ×${GOAL_RATIO})`,
  );
  process.exit(1);
}
