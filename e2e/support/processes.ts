import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

export { freePort } from '../../server/src/test-support/free-port';

// Servers the journeys start themselves (a proxy, a production build), and the ports they take.

/** Waits for `port` to accept connections, or fails with what the process said if it ended. */
export async function listening(child: ChildProcess, port: number, log?: string): Promise<void> {
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) => {
      const said = log && fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
      reject(new Error(`${child.spawnfile} ended (${code}) before listening on ${port}\n${said}`));
    }),
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    const open = await Promise.race([connects(port), ended]);
    if (open) return;
    if (Date.now() > deadline) throw new Error(`nothing listens on ${port} after 30 s`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Refuses a port something already listens on, so a journey never talks to another's server. */
export async function ensureFree(port: number): Promise<void> {
  if (await connects(port)) {
    throw new Error(`port ${port} is already in use: stop what listens there or choose another`);
  }
}
