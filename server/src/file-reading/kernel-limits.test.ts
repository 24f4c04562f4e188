/*
 * Checks how limits become prlimit options, then that the kernel enforces them on live Node
 * processes. The first half compares arguments only and runs anywhere; the second spawns children,
 * limits them by pid and watches how they end.
 */
import { spawn } from 'node:child_process';
import {
  kernelLimitsAvailable,
  limitedCommand,
  limitProcess,
  memoryOf,
  prlimitOptions,
} from './kernel-limits.js';

describe('prlimitOptions', () => {
  // Fractions round up, so 2.1 seconds become 3 and a limit is never tighter than asked. The
  // trailing colon sets the soft limit alone, and an absent limit gives no option.
  it.each([
    [{ dataBytes: 1024.5, cpuSeconds: 60 }, false, ['--data=1025', '--cpu=60']],
    [{ dataBytes: 1024, cpuSeconds: 2.1 }, true, ['--data=1024:', '--cpu=3:']],
    [{ cpuSeconds: 5 }, true, ['--cpu=5:']],
    [{}, false, []],
  ])('%j (soft only: %s) gives %j', (limits, softOnly, options) => {
    expect(prlimitOptions(limits, softOnly)).toEqual(options);
  });

  it('runs a command under both limits from its start', () => {
    expect(limitedCommand({ dataBytes: 10, cpuSeconds: 1 }, 'qpdf', ['a', 'b'])).toEqual({
      command: 'prlimit',
      args: ['--data=10', '--cpu=1', '--', 'qpdf', 'a', 'b'],
    });
  });
});

/**
 * Awaited at the top level because runIf needs its answer while the tests are being collected.
 */
const kernel = await kernelLimitsAvailable();

describe('limits set on a running process', () => {
  const started = (script: string) =>
    spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'ignore', 'pipe'] });
  // Call it while the child is still running: an exit before the listener is attached would leave
  // the promise pending.
  const ended = (child: ReturnType<typeof started>) =>
    new Promise<{ code: number | null; signal: string | null; stderr: string }>((resolve) => {
      let stderr = '';
      child.stderr?.setEncoding('utf8').on('data', (text: string) => (stderr += text));
      child.on('exit', (code, signal) => resolve({ code, signal, stderr }));
    });

  it.runIf(kernel)('ends a process past its CPU time', async () => {
    const child = started('while (true) {}');
    expect(await limitProcess(child.pid!, { cpuSeconds: 1 })).toBeNull();
    expect(await ended(child)).toMatchObject({ signal: 'SIGXCPU' });
  });

  it.runIf(kernel)('refuses memory past the data limit, native memory included', async () => {
    // Waits to be limited, then takes 50 MB buffers (outside V8's heap) one after the other.
    const child = started(
      'process.stdin.resume(); setTimeout(() => { const kept = []; for (let i = 0; i < 40; i += 1) kept.push(Buffer.alloc(50 << 20, 1)); process.exit(0); }, 300);',
    );
    const held = memoryOf(child.pid!);
    expect(held).not.toBeNull();
    // The limit is what the child already holds plus 200 MiB, so about four of its 40 buffers use
    // up the margin. Unlimited, it would keep them all and exit with 0.
    expect(await limitProcess(child.pid!, { dataBytes: held!.data + 200 * 1024 * 1024 })).toBeNull();
    const end = await ended(child);
    // A child killed by a signal has a null code, which passes too.
    expect(end.code).not.toBe(0);
    expect(end.stderr).toMatch(/allocation failed|out of memory/i);
  });
});
