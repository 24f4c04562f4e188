import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { benchPort, ensureFree } from '../ports.js';
import { freePort } from '../../server/src/test-support/free-port.js';

/** Resident memory of a process in MB, 0 once it is gone. */
export function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/** Waits until `url` answers 2xx, a minute at most. */
export async function waitForAnswer(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} never answered`);
}

/** Ends a process the bench started, and waits for it to be gone. */
export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The C allocator's settings the deployment kit starts the server with (its systemd unit; the
 * container image sets the same): the memory benches measure the server as it is deployed.
 */
export function deployedAllocatorSettings(): Record<string, string> {
  const unit = fs.readFileSync(
    path.resolve(import.meta.dirname, '../../deploy/systemd/orvalis.service'),
    'utf8',
  );
  const settings = Object.fromEntries(
    [...unit.matchAll(/^Environment=(MALLOC_[A-Z_]+)=(\S+)$/gm)].map((match) => [match[1], match[2]]),
  );
  if (Object.keys(settings).length === 0) throw new Error('the systemd unit sets nothing of the C allocator');
  return settings;
}

/** The compiled server's entry point; stops the bench when the server is not built. */
export function compiledServer(): string {
  const compiled = path.resolve(import.meta.dirname, '../../server/dist/server.js');
  if (!fs.existsSync(compiled)) {
    console.error(`${compiled} is missing: run \`npm run build -w server\` first.`);
    process.exit(1);
  }
  return compiled;
}

/** The server's port and the bare reference's: BENCH_PORT and the next one, or free ones. */
export async function serverAndBarePorts(): Promise<{ port: number; barePort: number }> {
  const pinned = benchPort('BENCH_PORT', 0);
  const port = pinned || (await freePort());
  const barePort = pinned ? pinned + 1 : await freePort();
  await ensureFree(port, 'BENCH_PORT');
  await ensureFree(barePort, 'BENCH_PORT');
  return { port, barePort };
}

/** Bare Node answering on `port`, started as the server is: the reference of its memory. */
export function startBareNode(port: number): ChildProcess {
  return spawn(
    process.execPath,
    ['-e', `require('node:http').createServer((q, s) => s.end('{}')).listen(${port}, '127.0.0.1')`],
    { stdio: 'ignore' },
  );
}
