import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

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
