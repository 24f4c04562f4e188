import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { limitedCommand, type KernelLimits } from './kernel-limits.js';
import { MAX_PAGE_CHARS, tidy } from './text-limits.js';
import type { ToolExit } from '../reading-copy/reading-copy-rules.js';
import {
  leftOutNote,
  missingLanguages,
  pagesToRecognise,
  recognitionArgs,
  recognitionVerdict,
  runSeconds,
  sidecarPages,
  type RecognitionSettings,
} from './text-recognition-rules.js';

// Text recognition of scanned pages, with ocrmypdf (which draws each page with Ghostscript and
// reads it with Tesseract), as a separate process like every reading of an uploaded file: held
// to a wall-clock time, and by the kernel to a data memory and a CPU time for each of its
// programs, when prlimit is there. It works in a private folder of the job's, and writes a copy
// of the PDF with the recognised text as an invisible layer over each page's picture: the
// reader's copy, never the original.

export interface RecognitionLimits {
  /** Null where prlimit is missing. */
  kernel: Omit<KernelLimits, 'cpuSeconds'> | null;
}

export interface RecognitionTool {
  command: string;
  settings: RecognitionSettings;
  limits: RecognitionLimits;
}

export type Recognition =
  /** Nothing to recognise: every page has its text. */
  | { kind: 'none' }
  | {
      kind: 'made';
      /** The recognised text of each page recognised (from 1). */
      pages: Map<number, string>;
      /** The PDF with the text layer, in the job's folder. */
      layered: string;
      notes: string[];
    }
  | { kind: 'refused'; note: string }
  | { kind: 'failed'; reason: string };

const OUTPUT_LIMIT = 256 * 1024;

function run(
  command: string,
  args: string[],
  options: { timeoutMs: number; kernel: KernelLimits | null; env?: NodeJS.ProcessEnv },
): Promise<{ exit: ToolExit; stdout: string; stderr: string }> {
  const limited = options.kernel ? limitedCommand(options.kernel, command, args) : { command, args };
  return new Promise((resolve) => {
    execFile(
      limited.command,
      limited.args,
      {
        timeout: options.timeoutMs,
        killSignal: 'SIGKILL',
        maxBuffer: OUTPUT_LIMIT,
        windowsHide: true,
        env: options.env,
      },
      (error, stdout, stderr) => {
        if (!error) return resolve({ exit: { code: 0 }, stdout, stderr });
        const failure = error as { killed?: boolean; code?: unknown };
        if (failure.code === 'ENOENT') return resolve({ exit: { missing: true }, stdout, stderr });
        if (failure.killed) return resolve({ exit: { timedOut: true }, stdout, stderr });
        // prlimit answers 127 when it cannot find the command it was to run.
        if (options.kernel && failure.code === 127)
          return resolve({ exit: { missing: true }, stdout, stderr });
        resolve({ exit: { code: typeof failure.code === 'number' ? failure.code : -1 }, stdout, stderr });
      },
    );
  });
}

/** The tool's version when it and every language asked for are installed; else why not. */
export async function findRecognitionTool(
  command: string,
  languages: string,
): Promise<{ version: string } | { missing: string }> {
  const version = await run(command, ['--version'], { timeoutMs: 20_000, kernel: null });
  if (!('code' in version.exit) || version.exit.code !== 0) return { missing: `${command} not found` };
  const listed = await run('tesseract', ['--list-langs'], { timeoutMs: 20_000, kernel: null });
  if (!('code' in listed.exit) || listed.exit.code !== 0) return { missing: 'tesseract not found' };
  const missing = missingLanguages(listed.stdout, languages);
  if (missing.length > 0)
    return { missing: `tesseract has no data for ${missing.join(', ')} (tesseract-ocr-${missing[0]})` };
  return { version: version.stdout.trim().split('\n')[0] ?? '' };
}

/**
 * Recognises the text of the pages of `input` (a private copy of the file, whose pages read as
 * `pageTexts`) that have none, writing its files into `folder`.
 */
export async function recognisePages(
  tool: RecognitionTool,
  input: string,
  pageTexts: readonly string[],
  folder: string,
  log: FastifyBaseLogger,
  /** Called before the long step starts, with the longest it may take. */
  onStart: (seconds: number) => Promise<void>,
): Promise<Recognition> {
  const { settings } = tool;
  const { pages, leftOut } = pagesToRecognise(pageTexts, settings.maxPages);
  if (pages.length === 0) return { kind: 'none' };
  const layered = path.join(folder, 'recognised.pdf');
  const sidecar = path.join(folder, 'recognised.txt');
  const work = path.join(folder, 'recognition');
  await fs.promises.mkdir(work, { mode: 0o700 });
  const seconds = runSeconds(pages.length, settings);
  await onStart(seconds);
  const started = Date.now();
  const answer = await run(
    tool.command,
    recognitionArgs({ input, output: layered, sidecar, pages, settings }),
    {
      timeoutMs: seconds * 1000,
      // The CPU time is counted per program: Ghostscript and Tesseract run once a page.
      kernel: tool.limits.kernel ? { ...tool.limits.kernel, cpuSeconds: seconds } : null,
      env: {
        PATH: process.env['PATH'],
        LC_ALL: 'C.UTF-8',
        // The tool's temporary files in the job's folder, removed with it whatever happens.
        TMPDIR: work,
        HOME: work,
        // One core per document, as every other reading.
        OMP_THREAD_LIMIT: '1',
      },
    },
  );
  const verdict = recognitionVerdict(answer.exit, answer.stderr);
  if (verdict.kind === 'unavailable') return { kind: 'refused', note: verdict.note };
  if (verdict.kind !== 'made') return verdict;
  const found = sidecarPages(await fs.promises.readFile(sidecar, 'utf8'), pageTexts.length, pages);
  if (!found) return { kind: 'failed', reason: 'the recognised text does not match the pages of the file' };
  const texts = new Map([...found].map(([page, text]) => [page, tidy(text).slice(0, MAX_PAGE_CHARS)]));
  const notes = [leftOutNote(leftOut, settings.maxPages)].filter((note) => note !== null);
  const empty = pages.filter((page) => (texts.get(page) ?? '').trim() === '');
  if (empty.length > 0) notes.push(`no text recognised on ${empty.length} of ${pages.length} pages`);
  log.info(
    { pages: pages.length, seconds: Math.round((Date.now() - started) / 100) / 10 },
    'text of scanned pages recognised',
  );
  return { kind: 'made', pages: texts, layered, notes };
}
