import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ThrowawayPostgres {
  url: string;
  /** Stops the server and removes the cluster. */
  stop(): void;
  /** Stops the server as an operator's restart would (fast shutdown), keeping the cluster. */
  halt(): void;
  /** Starts the halted server again, on the same port. */
  resume(): void;
}

function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a PostgreSQL cluster of its own in a temporary folder, on a free local port, or answers
 * why it cannot. initdb refuses to run as root, so as root the cluster belongs to "postgres".
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres | { reason: string }> {
  const bin = postgresBin();
  if (!bin) return { reason: 'PostgreSQL is not installed (Debian package "postgresql")' };
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-pg-'));
  const run = (tool: string, args: string[]) => {
    const [command, fullArgs] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args];
    return spawnSync(command, fullArgs, { encoding: 'utf8' });
  };
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const init = run('initdb', ['-D', dir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8']);
  if (init.status !== 0) return { reason: `initdb failed: ${init.stderr.trim()}` };
  const port = await freePort();
  const startServer = () =>
    run('pg_ctl', [
      '-D',
      dir,
      '-w',
      '-l',
      path.join(dir, 'log'),
      '-o',
      `-p ${port} -k /tmp -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
      'start',
    ]);
  const start = startServer();
  if (start.status !== 0) return { reason: `pg_ctl start failed: ${start.stderr.trim()}` };
  const checked = (result: { status: number | null; stderr: string }, what: string) => {
    if (result.status !== 0) throw new Error(`pg_ctl ${what} failed: ${result.stderr.trim()}`);
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt: () => checked(run('pg_ctl', ['-D', dir, '-w', '-m', 'fast', 'stop']), 'stop'),
    resume: () => checked(startServer(), 'start'),
    stop: () => {
      run('pg_ctl', ['-D', dir, '-m', 'immediate', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
