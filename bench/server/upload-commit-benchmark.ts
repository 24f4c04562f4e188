// What syncing every SQLite commit costs an upload. The server keeps its database with
// synchronous = FULL, so that a publication answered 201 survives a power cut; NORMAL (in WAL
// mode) syncs only at checkpoints and may lose it. Measured on the same server and disk: the
// median of a bare commit under each, and of a whole publication (a 1 MB PDF streamed, synced,
// judged, kept, its record committed). Budget: FULL adds at most 20 ms to a publication's median.
// BENCH_DATA_DIR picks the disk (the system's temporary folder by default: it must be a real
// disk, a tmpfs syncs for free). Exits with 1 when the budget is missed.
import { benchServer, benchToken } from '../bench-server.js';
import os from 'node:os';
import { sql } from 'kysely';
import { PDF_BYTES } from '../../server/src/test-support/test-fixtures.js';
import { publishForm } from '../../server/src/test-support/test-forms.js';

const UPLOADS = Number(process.env['BENCH_UPLOADS'] ?? 40);
const COMMITS = 300;
const GOAL_EXTRA_MS = 20;

const root = process.env['BENCH_DATA_DIR'] ?? os.tmpdir();
const { app, done } = await benchServer('commit', root);
const token = await benchToken(app, {
  email: 'depot@ingenieurs.brevallon.fr',
  nom: 'Dépôt',
  role: 'professeur',
});
const file = Buffer.concat([PDF_BYTES, Buffer.alloc(1024 * 1024, 0x20)]);
await sql`create table bench_commits (id integer primary key, at integer not null)`.execute(app.db);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function commits(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < COMMITS; i += 1) {
    const started = performance.now();
    await sql`insert into bench_commits (at) values (${Date.now()})`.execute(app.db);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function uploads(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < UPLOADS; i += 1) {
    const form = publishForm({ title: `Dépôt ${i}` }, { content: file });
    const started = performance.now();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    });
    times.push(performance.now() - started);
    if (answer.statusCode !== 201)
      throw new Error(`publication answered ${answer.statusCode}: ${answer.body}`);
  }
  return median(times);
}

const results: Record<string, { commitMs: number; uploadMs: number }> = {};
// The server's own setting first, then the one it replaced, on the same database.
for (const mode of ['FULL', 'NORMAL']) {
  await sql.raw(`pragma synchronous = ${mode}`).execute(app.db);
  await uploads(); // warm-up: the first files also create the folders
  results[mode] = { commitMs: await commits(), uploadMs: await uploads() };
}
await done();

const full = results['FULL']!;
const normal = results['NORMAL']!;
const extra = full.uploadMs - normal.uploadMs;
const round = (ms: number) => Number(ms.toFixed(2));
console.log(
  `commit median: FULL ${round(full.commitMs)} ms, NORMAL ${round(normal.commitMs)} ms · ` +
    `1 MB publication median: FULL ${round(full.uploadMs)} ms, NORMAL ${round(normal.uploadMs)} ms ` +
    `(${extra >= 0 ? '+' : ''}${round(extra)} ms, ${((extra / normal.uploadMs) * 100).toFixed(0)} %)`,
);
console.log(
  JSON.stringify({ disk: root, uploads: UPLOADS, commits: COMMITS, results, extraMs: round(extra) }),
);
if (extra > GOAL_EXTRA_MS) {
  console.error(`Budget missed: FULL adds ${round(extra)} ms to a publication (goal ${GOAL_EXTRA_MS} ms)`);
  process.exit(1);
}
