// The memory of the compiled server (`node server/dist/server.js`) building its whole list again
// and again over a 50 000-document library: each round changes one record (a new library
// version, so the list is built anew) and asks for the whole list with brotli, as the app does;
// the server's resident memory (RSS, from /proc) is read after each answer. Reported: the peak,
// the plateau (median of the last readings), and the plateau against bare Node's RSS read in the
// same run. Budget (exit 1 when missed): plateau at most 300 MB. Needs `npm run build -w server`.
//   BENCH_PORT=4728 npx tsx bench/memory/list-builds-memory-benchmark.ts
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/db/database.js';
import { insertIntoEmptyLibrary, updateDocument } from '../../server/src/documents/documents.repository.js';
import { benchToken } from '../bench-server.js';
import { libraryRows } from '../server/library-rows.js';
import {
  compiledServer,
  deployedAllocatorSettings,
  rssMb,
  serverAndBarePorts,
  startBareNode,
  stop,
  waitForAnswer,
} from './processes.js';

const PLATEAU_BUDGET_MB = 300;
const DOCUMENTS = 50_000;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 16);
const PLATEAU_READINGS = 6;

const compiled = compiledServer();
const { port: PORT, barePort: BARE_PORT } = await serverAndBarePorts();

/** Reads a whole answer; answers its status and size. */
function fetchAll(url: string, headers: Record<string, string>): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      })
      .on('error', reject);
  });
}

// The library is made here, with the server's own code, then served by the compiled server.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-list-memory-'));
const SECRET = randomBytes(32).toString('hex');
const common = { DATA_DIR: dataDir, SECRET, PUBLIC_URL: `http://localhost:${PORT}` };
const rows = libraryRows(DOCUMENTS);
const maker = await buildApp({
  config: { ...common, NODE_ENV: 'development', SEED_DEMO: false, TEXT_INDEXING: false },
});
await maker.ready();
await insertIntoEmptyLibrary(maker.db, rows);
const token = await benchToken(maker, {
  email: 'memoire@ingenieurs.brevallon.fr',
  nom: 'Mémoire',
  role: 'etudiant',
});
await maker.close();

const server = spawn(process.execPath, [compiled], {
  env: {
    ...process.env,
    ...deployedAllocatorSettings(),
    ...common,
    NODE_ENV: 'development',
    SEED_DEMO: 'false',
    // The records name files that do not exist: nothing is to be read of them.
    TEXT_INDEXING: 'false',
    RATE_LIMIT_DISABLED: 'true',
    PORT: String(PORT),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
  },
  stdio: 'ignore',
});
const bare = startBareNode(BARE_PORT);
const { db } = openDatabase({ DATA_DIR: dataDir, DATABASE_URL: '' });
let failed: boolean;
try {
  if (server.pid === undefined || bare.pid === undefined) throw new Error('a process did not start');
  await Promise.all([
    waitForAnswer(`http://127.0.0.1:${PORT}/api/health`),
    waitForAnswer(`http://127.0.0.1:${BARE_PORT}/`),
  ]);
  const readings: number[] = [];
  let bodyBytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const changed = rows[round % rows.length];
    if (!changed) throw new Error('no row to change');
    await updateDocument(db, changed.id, () => ({
      title: `${changed.title} (${round})`,
      updated_at: Date.now(),
    }));
    const answer = await fetchAll(`http://127.0.0.1:${PORT}/api/documents`, {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'br, gzip',
    });
    if (answer.status !== 200) throw new Error(`the list answered ${answer.status}`);
    bodyBytes = answer.bytes;
    readings.push(rssMb(server.pid));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const plateau = median(readings.slice(-PLATEAU_READINGS));
  const peak = Math.max(...readings);
  const bareMb = rssMb(bare.pid);
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  console.log(
    `${ROUNDS} builds of the ${DOCUMENTS}-document list (${(bodyBytes / 1048576).toFixed(1)} MB brotli): ` +
      `peak ${mb(peak)}, plateau ${mb(plateau)} (${(plateau / bareMb).toFixed(2)}× bare Node's ${mb(bareMb)}); ` +
      `readings ${readings.map((value) => value.toFixed(0)).join(' ')}`,
  );
  const resultsDir = path.resolve(import.meta.dirname, '../results');
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(
    path.join(resultsDir, 'server-list-builds-memory.json'),
    `${JSON.stringify({ documents: DOCUMENTS, rounds: ROUNDS, peak, plateau, bare: bareMb, readings }, null, 2)}\n`,
  );
  failed = plateau > PLATEAU_BUDGET_MB;
  console.log(failed ? `Budget missed: plateau ${mb(plateau)} > ${PLATEAU_BUDGET_MB} MB.` : 'Budget met.');
} finally {
  await db.destroy();
  await Promise.all([stop(server), stop(bare)]);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
