import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/src/test-support/free-port.js';

// Servers as an operator runs them, each in its own process, for the benchmarks that need more
// than one, or the memory of one alone.

const SERVER = fileURLToPath(new URL('../../server/src/main.ts', import.meta.url));

export interface InstanceProcess {
  port: number;
  pid: number;
  /** The process's resident memory now, in bytes (Linux). */
  rss(): number;
  stop(): Promise<void>;
}

async function answers(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server ended (${child.exitCode}) before listening`);
    const ok = await fetch(`http://127.0.0.1:${port}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing answers on ${port} after 60 s`);
}

/** Starts the server from its sources in production mode with `env`, quiet but for warnings. */
export async function startInstance(env: Record<string, string>): Promise<InstanceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      SMTP_URL: 'smtp://127.0.0.1:9',
      RATE_LIMIT_DISABLED: 'true',
      // The load of the benchmark itself is the point: nothing is shed.
      OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await answers(port, child);
  return {
    port,
    pid: child.pid!,
    rss: () => {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
