// Start-up to first answer: the compiled server (`node server/dist/server.js`, as production
// runs it) on an existing database, against a bare node:http server started the same way. Each
// run spawns the process and asks GET /api/health every 2 ms until it answers 200. Goal: the
// median of Orvalis within 0.5 s; exits with 1 when missed. The same server run through tsx,
// as production once did, is measured for reference. Needs `npm run build -w server` first.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { benchPort, ensureFree } from '../ports.js';
import { freePort } from '../../server/src/test-support/free-port.js';

const GOAL_MS = 500;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const TSX_RUNS = 3;
const GIVE_UP_MS = 30_000;

const serverFolder = path.resolve(import.meta.dirname, '../../server');
const compiled = path.join(serverFolder, 'dist/server.js');
if (!fs.existsSync(compiled)) {
  console.error(`${compiled} is missing: run \`npm run build -w server\` first.`);
  process.exit(1);
}

// BENCH_STARTUP_PORT pins Orvalis's port and the next one the bare server's; by default both are free ones.
const pinned = benchPort('BENCH_STARTUP_PORT', 0);
const ORVALIS_PORT = pinned || (await freePort());
const BARE_PORT = pinned ? pinned + 1 : await freePort();
await ensureFree(ORVALIS_PORT, 'BENCH_STARTUP_PORT');
await ensureFree(BARE_PORT, 'BENCH_STARTUP_PORT');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-startup-'));
const serverEnv = {
  ...process.env,
  NODE_ENV: 'production',
  // Production refuses to start without them; no mail leaves during a start.
  SMTP_URL: 'smtp://127.0.0.1:9',
  SECRET: 's'.repeat(40),
  DATA_DIR: dataDir,
  DATABASE_URL: '',
  DEMO_PASSWORD: 'Banc-Demarrage-2026!',
  HOST: '127.0.0.1',
  PORT: String(ORVALIS_PORT),
  LOG_LEVEL: 'warn',
};

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', () => resolve(false));
  });
}

/** Milliseconds from spawning `args` to its first 200 on `port`; the process is stopped after. */
async function timeToFirstAnswer(args: string[], port: number, env: NodeJS.ProcessEnv): Promise<number> {
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, { cwd: serverFolder, env, stdio: 'ignore' });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  try {
    for (;;) {
      if (await answers(port)) return performance.now() - started;
      if (exited) throw new Error(`${args.join(' ')} stopped before answering`);
      if (performance.now() - started > GIVE_UP_MS) throw new Error(`${args.join(' ')} never answered`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    child.kill('SIGTERM');
    await exit;
  }
}

const BARE_SERVER = `require('node:http').createServer((q, r) => r.end('{}')).listen(${BARE_PORT}, '127.0.0.1')`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The first start creates the database and the demo library; every measured one finds them.
await timeToFirstAnswer([compiled], ORVALIS_PORT, serverEnv);

const bare: number[] = [];
const orvalis: number[] = [];
for (let run = 0; run < RUNS; run++) {
  bare.push(await timeToFirstAnswer(['-e', BARE_SERVER], BARE_PORT, process.env));
  orvalis.push(await timeToFirstAnswer([compiled], ORVALIS_PORT, serverEnv));
}
const throughTsx: number[] = [];
for (let run = 0; run < TSX_RUNS; run++) {
  throughTsx.push(await timeToFirstAnswer(['--import', 'tsx', 'src/server.ts'], ORVALIS_PORT, serverEnv));
}
fs.rmSync(dataDir, { recursive: true, force: true });

const report = {
  runs: RUNS,
  cpus: os.cpus().length,
  loadAverage: Number(os.loadavg()[0]!.toFixed(1)),
  bareMedianMs: Math.round(median(bare)),
  orvalisMedianMs: Math.round(median(orvalis)),
  orvalisWorstMs: Math.round(Math.max(...orvalis)),
  tsxMedianMs: Math.round(median(throughTsx)),
  goalMs: GOAL_MS,
};
console.log(
  `first answer · bare Node ${report.bareMedianMs} ms · Orvalis compiled ${report.orvalisMedianMs} ms ` +
    `(worst ${report.orvalisWorstMs} ms) · through tsx ${report.tsxMedianMs} ms · ` +
    `median of ${RUNS}, load ${report.loadAverage} on ${report.cpus} cores`,
);
const resultsDir = path.resolve(import.meta.dirname, '../results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, 'server-startup.json'), `${JSON.stringify(report, null, 2)}\n`);
const met = report.orvalisMedianMs <= GOAL_MS;
console.log(met ? 'Goal met.' : `Goal missed (median ≤ ${GOAL_MS} ms).`);
process.exit(met ? 0 : 1);
