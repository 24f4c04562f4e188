import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { packageFolder } from '../config/config.js';
import { limitProcess, memoryOf } from './kernel-limits.js';
import { endReason, type EndLimits, type ProcessEnd } from './process-end.js';
import type { Outcome, ProcessMessage, ReadingTasks, TaskMessage, TaskName } from './reading-tasks.js';

// Files are read in child processes, a few at most, each reading one file at a time. A process
// runs under a heap cap; for each file the kernel holds it to a data memory (what it holds when
// the file starts plus the memory allowed) and to a CPU time. Past the wall-clock time it is
// killed, and so it is when its resident memory grows by more than allowed while it reads a
// file: memory that V8 commits inside the ranges it reserved at start escapes the data limit,
// never the resident size. A process that ends for any reason fails its file's task with
// the reason, and the next task starts a new one; a process is also renewed after some files,
// so that what a long run leaves in memory never adds up, and ended when idle for a while.

export interface ReaderLimits extends EndLimits {
  /** Whether the kernel's limits can be set here (prlimit found). */
  kernel: boolean;
}

export interface PoolOptions {
  /** Processes that may read at the same time. */
  size: number;
  log: FastifyBaseLogger;
  tasksPerProcess?: number;
  idleMs?: number;
}

const STDERR_KEPT = 4096;
/** A process that has not loaded its libraries by then is ended (a machine out of memory, say). */
const START_TIMEOUT_MS = 30_000;
/** How often a reading process's resident memory is looked at. */
const MEMORY_WATCH_MS = 25;

/** The reading process's file: beside this one in the sources, at the top of the build otherwise. */
function processArgs(heapMb: number): string[] {
  const here = fileURLToPath(import.meta.url);
  const heap = `--max-old-space-size=${heapMb}`;
  if (here.endsWith('.ts'))
    return ['--import', import.meta.resolve('tsx'), heap, path.join(path.dirname(here), 'reader-process.ts')];
  return [heap, path.join(packageFolder(here), 'dist', 'reader-process.js')];
}

class ReaderProcess {
  readonly ready: Promise<void>;
  readonly ended: Promise<ProcessEnd>;
  tasks = 0;
  private cpuSeconds = 0;
  private stderr = '';
  private timedOut = false;
  private overMemory = false;
  /** What the process held resident when its current file started. */
  private startResident = 0;
  private nextId = 1;
  private readonly child: ChildProcess;

  constructor(private readonly limits: ReaderLimits) {
    this.child = spawn(process.execPath, processArgs(limits.heapMb), {
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      serialization: 'advanced',
    });
    this.child.stderr
      ?.setEncoding('utf8')
      .on('data', (text: string) => {
        this.stderr = (this.stderr + text).slice(-STDERR_KEPT);
      })
      .on('error', () => undefined);
    this.ended = new Promise((resolve) => {
      this.child.once('exit', (code, signal) =>
        resolve({ code, signal, stderr: this.stderr, timedOut: this.timedOut, overMemory: this.overMemory }),
      );
      // Also a message sent just as the process ended: every such error ends up here.
      this.child.on('error', (error) =>
        resolve({ code: null, signal: null, stderr: error.message, timedOut: false, overMemory: false }),
      );
    });
    this.ready = new Promise<void>((resolve, reject) => {
      const onMessage = (message: ProcessMessage) => {
        if (message.type !== 'ready') return;
        this.child.off('message', onMessage);
        this.cpuSeconds = message.cpuSeconds;
        resolve();
      };
      this.child.on('message', onMessage);
      void this.ended.then((end) => reject(new Error(endReason(end, this.limits))));
    });
    this.ready.catch(() => undefined);
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  private get allowedBytes(): number {
    return this.limits.memoryMb * 1024 * 1024;
  }

  /** Holds the process to the memory and the CPU time of one more file. */
  private async limitForFile(): Promise<void> {
    const held = this.child.pid === undefined ? null : memoryOf(this.child.pid);
    this.startResident = held?.resident ?? 0;
    if (!this.limits.kernel || !held || this.child.pid === undefined) return;
    const failed = await limitProcess(this.child.pid, {
      dataBytes: held.data + this.allowedBytes,
      // The kernel counts whole seconds, of every thread of the process: a second more, so that
      // the wall clock is what ends a slow file and the CPU time one whose threads all spin.
      cpuSeconds: this.cpuSeconds + this.limits.timeoutMs / 1000 + 1,
    });
    if (failed) throw new Error(`the reading process could not be limited: ${failed}`);
  }

  /** Reads one file; the time limit counts from when the process is ready, not from its start. */
  async run<N extends TaskName>(
    name: N,
    input: ReadingTasks[N]['input'],
  ): Promise<Outcome<ReadingTasks[N]['output']>> {
    const startTimer = setTimeout(() => this.kill(), START_TIMEOUT_MS);
    try {
      await this.ready;
    } finally {
      clearTimeout(startTimer);
    }
    await this.limitForFile();
    const id = this.nextId++;
    this.tasks += 1;
    const answer = new Promise<Outcome<ReadingTasks[N]['output']>>((resolve) => {
      const onMessage = (message: ProcessMessage) => {
        if (message.type !== 'answer' || message.id !== id) return;
        this.child.off('message', onMessage);
        this.cpuSeconds = message.cpuSeconds;
        resolve(message.outcome as Outcome<ReadingTasks[N]['output']>);
      };
      this.child.on('message', onMessage);
    });
    const ended = this.ended.then((end): Outcome<never> => ({
      ok: false,
      cause: 'process',
      detail: endReason(end, this.limits),
    }));
    const timer = setTimeout(() => {
      this.timedOut = true;
      this.kill();
    }, this.limits.timeoutMs);
    const watch = setInterval(() => this.watchMemory(), MEMORY_WATCH_MS);
    try {
      const message: TaskMessage<N> = { id, name, input };
      this.child.send(message);
      return await Promise.race([answer, ended]);
    } finally {
      clearTimeout(timer);
      clearInterval(watch);
    }
  }

  private watchMemory(): void {
    if (this.child.pid === undefined || this.startResident === 0) return;
    const now = memoryOf(this.child.pid);
    if (now && now.resident - this.startResident > this.allowedBytes) {
      this.overMemory = true;
      this.kill();
    }
  }

  kill(): void {
    if (this.alive) this.child.kill('SIGKILL');
  }
}

export class ReaderPool {
  private readonly idle: ReaderProcess[] = [];
  private readonly waiting: Array<() => void> = [];
  private readonly idleTimers = new Map<ReaderProcess, NodeJS.Timeout>();
  private readonly running = new Set<Promise<unknown>>();
  private busy = 0;
  private closed = false;

  constructor(
    private readonly limits: ReaderLimits,
    private readonly options: PoolOptions,
  ) {}

  /** Reads a file in a process of the pool; every failure comes back as an outcome, never thrown. */
  run<N extends TaskName>(
    name: N,
    input: ReadingTasks[N]['input'],
  ): Promise<Outcome<ReadingTasks[N]['output']>> {
    if (this.closed)
      return Promise.resolve({ ok: false, cause: 'process', detail: 'the server is stopping' });
    const running = this.runNow(name, input);
    this.running.add(running);
    void running.finally(() => this.running.delete(running));
    return running;
  }

  /** Lets the files being read finish, then ends every process. */
  async close(): Promise<void> {
    this.closed = true;
    for (const reader of this.idle.splice(0)) this.retire(reader);
    await Promise.allSettled([...this.running]);
  }

  private async runNow<N extends TaskName>(
    name: N,
    input: ReadingTasks[N]['input'],
  ): Promise<Outcome<ReadingTasks[N]['output']>> {
    await this.slot();
    const reader = this.take();
    try {
      const outcome = await reader.run(name, input).catch((error: unknown): Outcome<never> => ({
        ok: false,
        cause: 'process',
        detail: error instanceof Error ? error.message : String(error),
      }));
      if (!outcome.ok) this.options.log.debug({ task: name, detail: outcome.detail }, 'file reading failed');
      return outcome;
    } finally {
      this.give(reader);
    }
  }

  private async slot(): Promise<void> {
    while (this.busy >= this.options.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy += 1;
  }

  private take(): ReaderProcess {
    for (let reader = this.idle.pop(); reader; reader = this.idle.pop()) {
      clearTimeout(this.idleTimers.get(reader));
      this.idleTimers.delete(reader);
      if (reader.alive) return reader;
    }
    return new ReaderProcess(this.limits);
  }

  private give(reader: ReaderProcess): void {
    this.busy -= 1;
    this.waiting.shift()?.();
    if (this.closed || !reader.alive || reader.tasks >= (this.options.tasksPerProcess ?? 50)) {
      this.retire(reader);
      return;
    }
    this.idle.push(reader);
    this.idleTimers.set(
      reader,
      setTimeout(() => {
        this.idle.splice(this.idle.indexOf(reader), 1);
        this.idleTimers.delete(reader);
        this.retire(reader);
      }, this.options.idleMs ?? 30_000).unref(),
    );
  }

  private retire(reader: ReaderProcess): void {
    clearTimeout(this.idleTimers.get(reader));
    this.idleTimers.delete(reader);
    reader.kill();
  }
}
