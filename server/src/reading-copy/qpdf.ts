import { execFile } from 'node:child_process';
import type { ToolExit } from './reading-copy-rules.js';

// qpdf, run as a separate process: it rewrites a PDF's structure without changing what it shows.
// With generated object streams the small objects (page dictionaries, resources) are packed
// together near the start of the file, so a reader fetching ranges finds them in a few requests.

const STDERR_LIMIT = 64 * 1024;

function run(tool: string, args: string[], timeoutMs: number): Promise<ToolExit & { stdout: string }> {
  return new Promise((resolve) => {
    execFile(
      tool,
      args,
      { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: STDERR_LIMIT, windowsHide: true },
      (error, stdout) => {
        if (!error) return resolve({ code: 0, stdout });
        const failure = error as NodeJS.ErrnoException & { killed?: boolean; code?: unknown };
        if (failure.code === 'ENOENT') return resolve({ missing: true, stdout: '' });
        if (failure.killed) return resolve({ timedOut: true, stdout: '' });
        resolve({ code: typeof failure.code === 'number' ? failure.code : -1, stdout });
      },
    );
  });
}

/** The tool's version, or null when it cannot be run. */
export async function qpdfVersion(tool: string): Promise<string | null> {
  const answer = await run(tool, ['--version'], 10_000);
  if (!('code' in answer) || answer.code !== 0) return null;
  return /qpdf version (\S+)/.exec(answer.stdout)?.[1] ?? answer.stdout.split('\n')[0] ?? '';
}

export function isEncrypted(tool: string, file: string, timeoutMs: number): Promise<ToolExit> {
  return run(tool, ['--is-encrypted', '--', file], timeoutMs);
}

export function rewriteWithObjectStreams(
  tool: string,
  input: string,
  output: string,
  timeoutMs: number,
): Promise<ToolExit> {
  return run(tool, ['--object-streams=generate', '--', input, output], timeoutMs);
}
