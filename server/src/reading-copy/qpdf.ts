import { execFile } from 'node:child_process';
import { limitedCommand, type KernelLimits } from '../file-reading/kernel-limits.js';
import type { ToolExit } from './reading-copy-rules.js';

// qpdf, run as a separate process: it rewrites a PDF's structure without changing what it shows.
// With generated object streams the small objects (page dictionaries, resources) are packed
// together near the start of the file, so a reader fetching ranges finds them in a few requests.
// It reads what teachers upload, so it runs under the same limits as the reading processes: a
// wall-clock time, and from the kernel a CPU time and a data memory when prlimit is there.

export interface ToolLimits {
  timeoutMs: number;
  /** Null where prlimit is missing. */
  kernel: KernelLimits | null;
}

const STDERR_LIMIT = 64 * 1024;

function run(tool: string, args: string[], limits: ToolLimits): Promise<ToolExit & { stdout: string }> {
  const command = limits.kernel ? limitedCommand(limits.kernel, tool, args) : { command: tool, args };
  return new Promise((resolve) => {
    execFile(
      command.command,
      command.args,
      { timeout: limits.timeoutMs, killSignal: 'SIGKILL', maxBuffer: STDERR_LIMIT, windowsHide: true },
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
  const answer = await run(tool, ['--version'], { timeoutMs: 10_000, kernel: null });
  if (!('code' in answer) || answer.code !== 0) return null;
  return /qpdf version (\S+)/.exec(answer.stdout)?.[1] ?? answer.stdout.split('\n')[0] ?? '';
}

export function isEncrypted(tool: string, file: string, limits: ToolLimits): Promise<ToolExit> {
  return run(tool, ['--is-encrypted', '--', file], limits);
}

export function rewriteWithObjectStreams(
  tool: string,
  input: string,
  output: string,
  limits: ToolLimits,
): Promise<ToolExit> {
  return run(tool, ['--object-streams=generate', '--', input, output], limits);
}
