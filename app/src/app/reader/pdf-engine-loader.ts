// pdf.js and its worker are fetched on first use only, so the library never weighs on start-up,
// and then kept for the app's life.
import type { OpenedPdf, PasswordPrompt, PdfSource } from './pdf-reader.models';
import { unlessWorkerFails } from './worker-failure';

type PdfEngine = typeof import('./pdf-engine');

interface LoadedEngine {
  engine: PdfEngine;
  worker: Worker;
  failed: () => boolean;
}

let loading: Promise<LoadedEngine> | null = null;
/** A worker started ahead of the engine (see `startPdfWorker`), for the engine's first load. */
let started: { worker: Worker; failed: boolean } | null = null;

const newWorker = () => new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });

/**
 * Starts pdf.js's worker alone: its script (1 MB) is fetched and compiled on a thread of its own,
 * while the page's own thread is busy starting the app. The library itself (450 KB, compiled on
 * the page's thread) waits for the reader's screen.
 */
export function startPdfWorker(): void {
  if (loading || started) return;
  const early = { worker: newWorker(), failed: false };
  // A script that could not run before the engine came is not handed to it.
  early.worker.addEventListener('error', () => {
    early.failed = true;
    early.worker.terminate();
  });
  started = early;
}

/**
 * pdf.js, talking to its worker. The worker's script (1 MB) and the library load side by side, not
 * one after the other; a load that failed (no connection) is tried again on the next call, and so
 * is a worker whose script could not run.
 */
export function loadPdfEngine(): Promise<LoadedEngine> {
  if (loading) return loading;
  const current = (async () => {
    const early = started;
    started = null;
    const worker = early && !early.failed ? early.worker : newWorker();
    let failed = false;
    worker.addEventListener('error', () => {
      failed = true;
      worker.terminate();
      if (loading === current) loading = null;
    });
    const engine = await import('./pdf-engine');
    engine.useWorker(worker);
    return { engine, worker, failed: () => failed };
  })();
  loading = current;
  current.catch(() => {
    if (loading === current) loading = null;
  });
  return current;
}

/** Opens `source` with pdf.js; fails instead of waiting when the worker cannot run. */
export async function openWithPdfJs(source: PdfSource, askPassword?: PasswordPrompt): Promise<OpenedPdf> {
  const { engine, worker, failed } = await loadPdfEngine();
  return unlessWorkerFails(worker, failed(), engine.openPdf(source, askPassword));
}
