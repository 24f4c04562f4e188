import { checkDocx, docxText } from './docx-reading.js';
import { checkPdf, MemoryRefused, pdfText, pdfThumbnail, warmUp } from './pdf-reading.js';
import { plainText } from './plain-text-reading.js';
import type { Outcome, ProcessMessage, ReadingTasks, TaskMessage, TaskName } from './reading-tasks.js';

// A reading process: started by the server's pool under a heap cap, then held by the kernel to
// an address space and a CPU time, it reads one file at a time and answers what it read. A file
// that overruns any limit ends this process, never the server. It ends with the server too: when
// the channel to its parent closes.

const tasks: { [N in TaskName]: (input: ReadingTasks[N]['input']) => Promise<ReadingTasks[N]['output']> } = {
  checkPdf: ({ path }) => checkPdf(path),
  checkDocx: ({ path }) => checkDocx(path),
  text: ({ path, format }) =>
    format === 'pdf' ? pdfText(path) : format === 'docx' ? docxText(path) : plainText(path),
  thumbnail: ({ path, width }) => pdfThumbnail(path, width),
};

function send(message: ProcessMessage): void {
  process.send?.(message);
}

/**
 * Ends the process as its allocator does when a limit refuses it: the pool reports the memory
 * cap, and the next file gets a process that was never short of memory.
 */
function endOutOfMemory(error: MemoryRefused): Promise<never> {
  return new Promise(() => {
    process.stderr.write(`out of memory: ${error.message}\n`, () => process.exit(1));
  });
}

async function run(message: TaskMessage): Promise<Outcome<unknown>> {
  try {
    const task = tasks[message.name] as (input: unknown) => Promise<unknown>;
    return { ok: true, value: await task(message.input) };
  } catch (error) {
    if (error instanceof MemoryRefused) return endOutOfMemory(error);
    return {
      ok: false,
      cause: 'file',
      detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  }
}

function cpuSeconds(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
}

process.on('message', (message: TaskMessage) => {
  void run(message).then((outcome) => {
    send({ type: 'answer', id: message.id, outcome, cpuSeconds: cpuSeconds() });
  });
});
process.on('disconnect', () => process.exit(0));

// The libraries are loaded before the process says it is ready: the limits it is then given
// are measured from what it holds once loaded, and the first file does not wait on them.
await warmUp();
await import('@napi-rs/canvas');
send({ type: 'ready', cpuSeconds: cpuSeconds() });
