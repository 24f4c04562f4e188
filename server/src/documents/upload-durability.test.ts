/*
 * Runs the server in a child process, so that it can be killed for real, and restarts it on the
 * same data folder. The child prints its port and a token as one JSON line, and the helpers use
 * these to send requests over HTTP. The single test goes through three runs in order: publish one
 * document and cut a second upload, restart and check the library, then age the leftovers and
 * restart to see them swept.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { PDF_BYTES } from '../test-support/test-fixtures.js';
import { publishForm } from '../test-support/test-forms.js';
import type { LibraryDocument } from './documents.schema.js';
import SQLite from 'better-sqlite3';
import { sqliteFile } from '../db/database.js';

// A server killed with SIGKILL halfway through an upload must come back with a consistent
// library: every record has its whole file, the cut upload left no record, and what it left on
// disk is swept once it is old enough not to belong to another instance's upload in progress.

const CHILD = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../test-support/upload-durability.child.ts',
);
/**
 * Shared by the three runs: what one leaves on disk is what the next one finds.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-durability-'));
const secret = randomBytes(32).toString('hex');

/**
 * One run of the server. The port and token are those it printed, so a restart needs a new handle.
 */
interface Server {
  child: ChildProcess;
  port: number;
  token: string;
}

/**
 * Resolves at the first full line on stdout and rejects if the child exits before that. Once
 * resolved, the later rejection does nothing, so killing the server on purpose does not fail the
 * test. Its stderr goes to the test's own output.
 */
function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    env: { ...process.env, DATA_DIR: dataDir, SECRET: secret, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the output is gathered and parsed only once
      // a newline has come. Later output parses the same first line again, and the repeated
      // resolve has no effect.
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line)
        resolve({ child, ...(JSON.parse(line) as { port: number; token: string }) });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${String(code)})`)));
  });
}

/**
 * Resolves with whatever status the server answers and rejects only when the connection fails. The
 * body stays in bytes, so a downloaded PDF can be compared exactly.
 */
function request(
  server: Server,
  method: string,
  url: string,
  body?: { payload: Buffer; headers: Record<string, string> },
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: url,
        headers: { authorization: `Bearer ${server.token}`, ...(body?.headers ?? {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body?.payload);
  });
}

/**
 * The folder may not exist yet, which counts as nothing staged.
 */
function stagedFiles(): string[] {
  const folder = path.join(dataDir, 'incoming');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(
    () => {
      // `waitFor` tries again when its callback throws, not when it returns false, so an unmet
      // condition has to become an error. It tries every 20 ms and gives up after 10 seconds.
      if (!check()) throw new Error('condition not reached');
    },
    { timeout: 10_000, interval: 20 },
  );
}

/**
 * SIGKILL cannot be caught, so no close hook runs and nothing is tidied. The listener is set
 * before the signal, and the wait for the exit keeps two servers from running on the same folder.
 */
function kill(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGKILL');
  });
}

async function library(server: Server): Promise<LibraryDocument[]> {
  const answer = await request(server, 'GET', '/api/documents');
  return JSON.parse(answer.body.toString()) as LibraryDocument[];
}

describe('an upload cut by SIGKILL', () => {
  it('leaves the library consistent after a restart', async () => {
    let server = await startServer();
    const complete = publishForm({ title: 'Déjà publié' });
    const first = await request(server, 'POST', '/api/documents', complete);
    expect(first.status).toBe(201);
    const kept = JSON.parse(first.body.toString()) as LibraryDocument;

    // Half of a 6 MB upload, then the server dies.
    const big = publishForm(
      { title: 'Coupé en route' },
      { content: Buffer.concat([PDF_BYTES, randomBytes(6_000_000)]) },
    );
    // Built by hand because `request` ends the body it sends. The announced length is the whole
    // form's, over 6,000,000 bytes, but only 3,000,000 are written, so the server keeps waiting
    // for the rest.
    const cut = http.request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: '/api/documents',
      headers: {
        ...big.headers,
        authorization: `Bearer ${server.token}`,
        'content-length': big.payload.length,
      },
    });
    // The kill breaks this connection; without a listener, the error event would be thrown and
    // stop the test run.
    cut.on('error', () => {});
    cut.write(big.payload.subarray(0, 3_000_000));
    // Waits until bytes have reached the staging folder, so the kill lands during the upload and
    // not before it.
    await until(() =>
      stagedFiles().some((name) => fs.statSync(path.join(dataDir, 'incoming', name)).size > 0),
    );
    await kill(server);
    cut.destroy();

    // A file kept before a crash could commit its record: no record names it.
    const orphan = path.join(dataDir, 'files', 'documents', 'x', 'orphelin.pdf');
    // Written by hand, as a kill could hardly be timed to fall between storing the file and
    // committing its record.
    fs.mkdirSync(path.dirname(orphan), { recursive: true });
    fs.writeFileSync(orphan, PDF_BYTES);

    server = await startServer();
    const afterCrash = await library(server);
    expect(afterCrash.map((doc) => doc.title)).toEqual(['Déjà publié']);
    // Only the path of the document's address is used, since the request goes to the port of the
    // current run.
    const file = await request(server, 'GET', new URL(afterCrash[0]!.fileUrl).pathname);
    expect(file.status).toBe(200);
    expect(file.body.equals(PDF_BYTES)).toBe(true);
    expect(afterCrash[0]!._id).toBe(kept._id);
    await kill(server);

    // Once they are older than an upload could take, and the killed server's heartbeat for its
    // upload stopped long enough ago, the leftovers go at the next start.
    const old = new Date(Date.now() - 2 * 3600 * 1000);
    for (const name of stagedFiles()) fs.utimesSync(path.join(dataDir, 'incoming', name), old, old);
    fs.utimesSync(orphan, old, old);
    // Edited while no server runs, and closed before the next one opens it. Real time since the
    // kill is only moments, so the heartbeat has to be moved back along with the files' times.
    const database = new SQLite(sqliteFile(dataDir));
    database.prepare('update live_uploads set heartbeat_at = ?').run(old.getTime());
    database.close();
    server = await startServer();
    // Both leftovers must go: the cut upload's staged file and the stored file without a record.
    await until(() => stagedFiles().length === 0 && !fs.existsSync(orphan));
    expect((await library(server)).map((doc) => doc.title)).toEqual(['Déjà publié']);
    const again = await request(
      server,
      'POST',
      '/api/documents',
      publishForm({ title: 'Après redémarrage' }),
    );
    expect(again.status).toBe(201);
    // The child is a separate process and would outlive the test if it were left running.
    await kill(server);
  }, 60_000);
});
