// The server's memory while it receives a 50 MB upload, and a 150 MB one, with its files on the
// local disk and in an object store (s3rver on this machine): the upload is streamed to a staged
// file, then kept (renamed, or sent in 5 MiB parts), never held whole. The figure is the rise of
// the server process's resident memory above its level before the upload, sampled every 20 ms.
// Chunks already written wait for the garbage collector, which Node runs once they add up, so
// the rise is bounded, not nil: it must not grow with the file. Budget: held whole, a file three
// times as large would triple the rise; for both storages it grows less than GOAL_GROWTH times.
// Exits with 1 otherwise.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../../server/src/app.js';
import { startS3Server } from '../../server/src/test-support/s3-server.js';
import { pdfOfPages } from '../../server/src/test-support/test-fixtures.js';
import { publishForm } from '../../server/src/test-support/test-forms.js';
import { benchToken } from '../bench-server.js';
import { startInstance } from './instance-process.js';

const MIB = 1024 * 1024;
const SIZES_MIB = [50, 150];
const GOAL_GROWTH = 2;

const s3 = await startS3Server('orvalis-memory');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-memory-bench-'));
function send(port: number, token: string, form: ReturnType<typeof publishForm>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/documents',
        headers: { ...form.headers, authorization: `Bearer ${token}`, 'content-length': form.payload.length },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    // Sent in 64 KiB chunks, as a client on a network would.
    let offset = 0;
    const next = () => {
      while (offset < form.payload.length) {
        const chunk = form.payload.subarray(offset, offset + 64 * 1024);
        offset += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', next);
      }
      request.end();
    };
    next();
  });
}

async function riseDuringUpload(name: string, env: Record<string, string>, sizeMib: number): Promise<number> {
  const form = publishForm(
    { title: `${sizeMib} Mo` },
    // A well-formed PDF of that size: uploads are opened as readers will open them.
    { content: pdfOfPages([`${sizeMib} Mo`], { fillerBytes: sizeMib * MIB - 64 * 1024 }) },
  );
  const dataDir = path.join(root, `${name}-${sizeMib}`);
  const secret = randomBytes(32).toString('hex');
  const tokenApp = await buildApp({
    config: { NODE_ENV: 'test', DATA_DIR: dataDir, SECRET: secret, SEED_DEMO: false },
  });
  await tokenApp.ready();
  const token = await benchToken(tokenApp, {
    email: 'depot@ingenieurs.brevallon.fr',
    nom: 'Dépôt',
    role: 'professeur',
  });
  await tokenApp.close();
  const instance = await startInstance({
    DATA_DIR: dataDir,
    SECRET: secret,
    SEED_DEMO: 'false',
    UPLOAD_MAX_BYTES: String((sizeMib + 1) * MIB),
    ...env,
  });
  // A first small publication, so that what the first upload loads is not counted.
  const small = publishForm({ title: 'Échauffement' });
  await fetch(`http://127.0.0.1:${instance.port}/api/documents`, {
    method: 'POST',
    headers: { ...small.headers, authorization: `Bearer ${token}` },
    body: small.payload,
  });
  const before = instance.rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, instance.rss())), 20);
  const status = await send(instance.port, token, form);
  clearInterval(sampler);
  peak = Math.max(peak, instance.rss());
  await instance.stop();
  if (status !== 201) throw new Error(`${name}: the upload answered ${status}`);
  return peak - before;
}

const mib = (bytes: number) => Number((bytes / MIB).toFixed(1));
const s3Env = Object.fromEntries(
  Object.entries(s3.config('memory')).map(([key, value]) => [key, String(value)]),
);
const rises: Record<string, Record<number, number>> = { disk: {}, objectStore: {} };
for (const size of SIZES_MIB) {
  rises['disk']![size] = mib(await riseDuringUpload('disk', {}, size));
  rises['objectStore']![size] = mib(await riseDuringUpload('s3', s3Env, size));
}
await s3.close();
fs.rmSync(root, { recursive: true, force: true });

for (const [storage, bySize] of Object.entries(rises)) {
  console.log(
    `${storage.padEnd(12)} rise of the server's resident memory: ` +
      SIZES_MIB.map(
        (size) => `${size} MB upload ${bySize[size]} MiB (${Math.round((bySize[size]! / size) * 100)} %)`,
      ).join(' · '),
  );
}
console.log(
  `object store / disk at 50 MB: ×${(rises['objectStore']![50]! / rises['disk']![50]!).toFixed(2)}`,
);
console.log(JSON.stringify({ riseMiB: rises }));
const [small, large] = SIZES_MIB as [number, number];
for (const [storage, bySize] of Object.entries(rises)) {
  const growth = bySize[large]! / bySize[small]!;
  if (growth >= GOAL_GROWTH) {
    console.error(
      `Budget missed (${storage}): the rise grew ×${growth.toFixed(2)} from ${small} to ${large} MB (goal under ×${GOAL_GROWTH})`,
    );
    process.exitCode = 1;
  }
}
