// The server under more connections than it can serve: sign-ins (each an argon2 check, the
// dearest request there is) from 10, then 50, 100, 300 and 1000 connections at once, a step of
// BENCH_SECONDS each, while one more connection asks for /api/health. Budget: at every step, answers (normal or refused) come back at a median
// under 500 ms rather than after a second-long queue, health stays under 100 ms at the 99th
// percentile, and the first requests after the load are all answered normally. Reports the step
// at which 503 starts. Exits with 1 when a budget is missed.
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { seedDemoLibrary } from '../../server/src/seed/demo-library.js';
import { benchServer, benchToken } from '../bench-server.js';
import { benchPort, ensureFree } from '../ports.js';

const PORT = benchPort('BENCH_PORT', 0);
await ensureFree(PORT, 'BENCH_PORT');

const STEPS = [10, 50, 100, 300, 1000];
const STEP_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));
const GOAL_P50_MS = 500;
// A load balancer gives a probe some 100 ms before it counts the instance as failing.
const GOAL_HEALTH_P99_MS = 100;

const { app, done } = await benchServer('overload');
await seedDemoLibrary(app);
const token = await benchToken(app, {
  email: 'charge@ingenieurs.brevallon.fr',
  nom: 'Charge',
  role: 'etudiant',
});
await app.listen({ host: '127.0.0.1', port: PORT });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const headers = { authorization: `Bearer ${token}` };
// A wrong password: the full check is spent, and no code is mailed.
const signIn = JSON.stringify({ email: 'charge@ingenieurs.brevallon.fr', password: 'Pas-Le-Bon-2024!' });

interface Step {
  connections: number;
  requestsPerSecond: number;
  ok: number;
  shed: number;
  other: number;
  p50Ms: number;
  p99Ms: number;
  healthP99Ms: number;
}

function counted(result: autocannon.Result, status: string): number {
  const stats = (result as unknown as { statusCodeStats?: Record<string, { count: number }> })
    .statusCodeStats;
  return stats?.[status]?.count ?? 0;
}

async function step(connections: number): Promise<Step> {
  const [load, health] = await Promise.all([
    autocannon({
      url: `${origin}/api/auth/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: signIn,
      connections,
      workers: WORKERS,
      duration: STEP_SECONDS,
      timeout: 30,
    }),
    autocannon({ url: `${origin}/api/health`, connections: 1, workers: 1, duration: STEP_SECONDS }),
  ]);
  const ok = counted(load, '400');
  const shed = counted(load, '503');
  return {
    connections,
    requestsPerSecond: Math.round(load.requests.average),
    ok,
    shed,
    other: load.requests.total - ok - shed + load.errors + load.timeouts,
    p50Ms: load.latency.p50,
    p99Ms: load.latency.p99,
    healthP99Ms: health.latency.p99,
  };
}

const steps: Step[] = [];
for (const connections of STEPS) {
  const result = await step(connections);
  steps.push(result);
  console.log(
    `${String(connections).padStart(5)} connections · ${result.requestsPerSecond} req/s · ` +
      `${result.ok} checked, ${result.shed} refused 503, ${result.other} other · ` +
      `p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms · health p99 ${result.healthP99Ms} ms`,
  );
}

// Right after the load: the next requests are answered normally, not refused or queued.
await new Promise((resolve) => setTimeout(resolve, 1000));
const after: number[] = [];
for (let i = 0; i < 20; i += 1) {
  after.push((await fetch(`${origin}/api/documents`, { headers })).status);
}
await done();

const firstShed = steps.find((s) => s.shed > 0)?.connections ?? null;
const recovered = after.every((status) => status === 200);
console.log(
  `503 starts at ${firstShed ?? 'no step'} connections; after the load ${after.filter((s) => s === 200).length}/20 answered normally`,
);
const missed = [
  ...steps
    .filter((s) => s.p50Ms > GOAL_P50_MS)
    .map((s) => `p50 ${s.p50Ms} ms at ${s.connections} connections`),
  ...steps
    .filter((s) => s.healthP99Ms > GOAL_HEALTH_P99_MS)
    .map((s) => `health p99 ${s.healthP99Ms} ms at ${s.connections} connections`),
  ...steps
    .filter((s) => s.other > 0)
    .map((s) => `${s.other} errors or timeouts at ${s.connections} connections`),
  ...(recovered ? [] : ['requests refused after the load']),
];
console.log(
  JSON.stringify({ stepSeconds: STEP_SECONDS, cpus: os.cpus().length, steps, firstShed, recovered }),
);
if (missed.length > 0) {
  console.error(`Budget missed: ${missed.join('; ')}`);
  process.exit(1);
}
