import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { packageFolder } from '../config/config.js';
import type {
  ExtractionAnswer,
  ExtractionRequest,
  ExtractionResult,
  ExtractionTask,
} from './text-extraction.worker.js';

// One worker thread that reads files one at a time, under a memory cap and a time limit. A
// file that overruns either ends the thread (and only it): the task fails with the reason and
// the next task starts a new thread. Threads are also renewed now and then, so that what a
// long run of files leaves in memory never adds up.

export interface WorkerLimits {
  timeoutMs: number;
  memoryMb: number;
}

const TASKS_PER_THREAD = 100;

/** The worker's file: beside this one in the sources, at the top of the build otherwise. */
function workerFile(): string {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.ts')) return path.join(path.dirname(here), 'text-extraction.worker.ts');
  return path.join(packageFolder(here), 'dist', 'text-extraction.worker.js');
}

export class ExtractionWorkers {
  private worker: Worker | null = null;
  private done = 0;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly limits: WorkerLimits) {}

  /** Reads one file; bytes are handed over to the thread (their buffer is no longer usable). */
  run(task: ExtractionTask): Promise<ExtractionResult> {
    const run = this.queue.then(() => this.runNow(task));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    await this.queue;
    await this.stop();
  }

  private async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private thread(): Worker {
    if (this.worker && this.done < TASKS_PER_THREAD) return this.worker;
    void this.stop();
    this.done = 0;
    this.worker = new Worker(workerFile(), {
      resourceLimits: { maxOldGenerationSizeMb: this.limits.memoryMb, maxYoungGenerationSizeMb: 32 },
      stdout: true,
      stderr: true,
    });
    // pdf.js writes its warnings on the console; they say nothing an operator acts on.
    this.worker.stdout.resume();
    this.worker.stderr.resume();
    this.worker.unref();
    return this.worker;
  }

  private runNow(task: ExtractionTask): Promise<ExtractionResult> {
    const worker = this.thread();
    const id = this.nextId++;
    this.done += 1;
    return new Promise<ExtractionResult>((resolve) => {
      const finish = (result: ExtractionResult, broken: boolean) => {
        clearTimeout(timer);
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
        if (broken && this.worker === worker) void this.stop();
        resolve(result);
      };
      const onMessage = (answer: ExtractionAnswer) => {
        if (answer.id === id) finish(answer.result, false);
      };
      const onError = (error: Error) => {
        const memory = (error as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY';
        finish(
          { ok: false, detail: memory ? `memory cap of ${this.limits.memoryMb} MB reached` : error.message },
          true,
        );
      };
      const onExit = (code: number) =>
        finish({ ok: false, detail: `extraction thread ended (code ${code})` }, true);
      const timer = setTimeout(
        () => finish({ ok: false, detail: `time limit of ${this.limits.timeoutMs} ms reached` }, true),
        this.limits.timeoutMs,
      );
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      const request: ExtractionRequest = { id, task };
      worker.postMessage(request, task.bytes instanceof Uint8Array ? [task.bytes.buffer as ArrayBuffer] : []);
    });
  }
}
