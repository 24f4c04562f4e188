/** Thrown when the PDF worker's script could not run: pdf.js would otherwise wait for it for ever. */
export class PdfWorkerError extends Error {
  constructor() {
    super('the PDF worker could not start');
    this.name = 'PdfWorkerError';
  }
}

/**
 * `work`, unless `worker` reports an error first (its script failed to load, say with no
 * connection and nothing cached), in which case it fails at once with a PdfWorkerError.
 * `failed` tells whether the worker had already reported one before the call.
 */
export function unlessWorkerFails<T>(worker: EventTarget, failed: boolean, work: Promise<T>): Promise<T> {
  if (failed) return Promise.reject(new PdfWorkerError());
  return new Promise<T>((resolve, reject) => {
    const onError = () => reject(new PdfWorkerError());
    worker.addEventListener('error', onError, { once: true });
    work.then(resolve, reject).finally(() => worker.removeEventListener('error', onError));
  });
}
