import { execFile } from 'node:child_process';
import fs from 'node:fs';

// Limits the kernel holds a process to, set with util-linux's prlimit: its data memory (every
// private writable mapping counts, native memory included, which no heap cap sees; the address
// space reserved and never written, which V8 and WebAssembly take by gigabytes, does not) and a
// CPU time (SIGXCPU ends the process past it). Only soft limits are set on a running process, so
// that they can be raised again for its next file without privileges.

export interface KernelLimits {
  dataBytes?: number;
  cpuSeconds?: number;
}

const PRLIMIT = 'prlimit';

/** The prlimit options for these limits; `softOnly` leaves the hard limits as they are. */
export function prlimitOptions(limits: KernelLimits, softOnly: boolean): string[] {
  const tail = softOnly ? ':' : '';
  const options: string[] = [];
  if (limits.dataBytes !== undefined) options.push(`--data=${Math.ceil(limits.dataBytes)}${tail}`);
  if (limits.cpuSeconds !== undefined) options.push(`--cpu=${Math.ceil(limits.cpuSeconds)}${tail}`);
  return options;
}

/** A command run under these limits from its first instruction. */
export function limitedCommand(
  limits: KernelLimits,
  command: string,
  args: string[],
): { command: string; args: string[] } {
  return { command: PRLIMIT, args: [...prlimitOptions(limits, false), '--', command, ...args] };
}

function run(args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(PRLIMIT, args, { timeout: 10_000 }, (error) => resolve(error ? error.message : null));
  });
}

/** Whether prlimit can be run here; without it, processes keep their heap cap and time limit only. */
export async function kernelLimitsAvailable(): Promise<boolean> {
  return (await run(['--version'])) === null;
}

/** Sets a running process's soft limits; answers the failure, or null. */
export function limitProcess(pid: number, limits: KernelLimits): Promise<string | null> {
  return run(['--pid', String(pid), ...prlimitOptions(limits, true)]);
}

/** A process's memory from /proc, in bytes: its data memory and what it holds resident. */
export function memoryOf(pid: number): { data: number; resident: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const data = /^VmData:\s+(\d+) kB/m.exec(status)?.[1];
    const resident = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
    if (data === undefined || resident === undefined) return null;
    return { data: Number(data) * 1024, resident: Number(resident) * 1024 };
  } catch {
    return null;
  }
}
