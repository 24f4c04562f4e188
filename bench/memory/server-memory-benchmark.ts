// The memory of a fresh server with the demo library: the compiled server (`node
// server/dist/server.js`) seeds it on a new data folder and runs its jobs (text indexing, reading
// copies); its resident memory (RSS, from /proc) is read every second for BENCH_SECONDS, against
// a bare node:http server started the same way. Reported: the peak while the jobs run and the
// settled figure (median of the last ten readings), for the server and for its reading processes.
// Budget (exit 1 when missed): the settled server at most 250 MB. Needs `npm run build -w server`.
//   BENCH_PORT=4727 npx tsx bench/memory/server-memory-benchmark.ts
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  compiledServer,
  deployedAllocatorSettings,
  rssMb,
  serverAndBarePorts,
  startBareNode,
  stop,
  waitForAnswer,
} from './processes.js';

const SETTLED_BUDGET_MB = 250;
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 60);
const SETTLED_READINGS = 10;

const compiled = compiledServer();
const { port: PORT, barePort: BARE_PORT } = await serverAndBarePorts();

/** The processes a process started (the server's reading processes). */
function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

interface Readings {
  peak: number;
  settled: number;
  childrenPeak: number;
  childrenSettled: number;
}

async function watch(child: ChildProcess, url: string): Promise<Readings> {
  const pid = child.pid;
  if (pid === undefined) throw new Error('the process did not start');
  await waitForAnswer(url);
  const own: number[] = [];
  const children: number[] = [];
  for (let second = 0; second < SECONDS; second++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    own.push(rssMb(pid));
    children.push(childrenOf(pid).reduce((sum, childPid) => sum + rssMb(childPid), 0));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  return {
    peak: Math.max(...own),
    settled: median(own.slice(-SETTLED_READINGS)),
    childrenPeak: Math.max(...children),
    childrenSettled: median(children.slice(-SETTLED_READINGS)),
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-memory-'));
const server = spawn(process.execPath, [compiled], {
  env: {
    ...process.env,
    ...deployedAllocatorSettings(),
    NODE_ENV: 'development',
    SEED_DEMO: 'true',
    DATA_DIR: dataDir,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    PUBLIC_URL: `http://localhost:${PORT}`,
    LOG_LEVEL: 'warn',
  },
  stdio: 'ignore',
});
const bare = startBareNode(BARE_PORT);
let failed: boolean;
try {
  const [orvalis, reference] = await Promise.all([
    watch(server, `http://127.0.0.1:${PORT}/api/health`),
    watch(bare, `http://127.0.0.1:${BARE_PORT}/`),
  ]);
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  console.log(
    `fresh server with the demo library: peak ${mb(orvalis.peak)}, settled ${mb(orvalis.settled)} ` +
      `(${(orvalis.settled / reference.settled).toFixed(2)}× bare Node's ${mb(reference.settled)}); ` +
      `reading processes peak ${mb(orvalis.childrenPeak)}, settled ${mb(orvalis.childrenSettled)}`,
  );
  const resultsDir = path.resolve(import.meta.dirname, '../results');
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(
    path.join(resultsDir, 'server-memory.json'),
    `${JSON.stringify({ seconds: SECONDS, orvalis, bare: reference }, null, 2)}\n`,
  );
  failed = orvalis.settled > SETTLED_BUDGET_MB;
  console.log(
    failed ? `Budget missed: settled ${mb(orvalis.settled)} > ${SETTLED_BUDGET_MB} MB.` : 'Budget met.',
  );
} finally {
  await Promise.all([stop(server), stop(bare)]);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
