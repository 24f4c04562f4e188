// pdf.js and its worker are fetched on first use only, so the library never weighs on start-up,
// and then kept for the app's life.
type PdfEngine = typeof import('./pdf-engine');

let worker: Worker | null = null;
let engine: Promise<PdfEngine> | null = null;

/**
 * pdf.js, talking to its worker. The worker's script (1 MB) and the library load side by side, not
 * one after the other; a load that failed (no connection) is tried again on the next call.
 */
export function loadPdfEngine(): Promise<PdfEngine> {
  engine ??= (async () => {
    worker ??= new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });
    const port = worker;
    const loaded = await import('./pdf-engine');
    loaded.useWorker(port);
    return loaded;
  })().catch((failure: unknown) => {
    engine = null;
    throw failure;
  });
  return engine;
}
