import net from 'node:net';

/**
 * The port a benchmark listens on: the value of `variable`, or `fallback` (0 lets the system
 * pick a free one).
 */
export function benchPort(variable: string, fallback: number): number {
  const raw = process.env[variable];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${variable}=${raw} is not a port`);
  return port;
}

/**
 * Refuses a port something already listens on, so a benchmark never measures a server left
 * from another run (or someone else's) instead of its own.
 */
export async function ensureFree(port: number, variable: string): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} is already in use: stop what listens there or choose another with ${variable}`
            : `port ${port}: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
