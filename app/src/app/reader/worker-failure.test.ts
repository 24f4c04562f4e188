/*
 * Races a piece of work against the error event of a worker and checks which one settles the
 * result. A bare EventTarget plays the worker, since the code under test only adds and removes a
 * listener on it, and promises settled by hand fix the order of events.
 */
import { PdfWorkerError, unlessWorkerFails } from './worker-failure';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before they are
  // returned; the `!` marks above rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('unlessWorkerFails', () => {
  it('answers what the work answers while the worker stays healthy', async () => {
    const worker = new EventTarget();
    const work = deferred<string>();
    const result = unlessWorkerFails(worker, false, work.promise);
    work.resolve('ouvert');
    await expect(result).resolves.toBe('ouvert');
    // A later error of the worker no longer concerns a finished opening.
    worker.dispatchEvent(new Event('error'));
  });

  it('passes the work’s own failure on', async () => {
    const work = deferred<string>();
    const result = unlessWorkerFails(new EventTarget(), false, work.promise);
    work.reject(new Error('illisible'));
    await expect(result).rejects.toThrow('illisible');
  });

  it('fails at once when the worker reports an error while the work would wait for ever', async () => {
    const worker = new EventTarget();
    // This work never settles, so the rejection can only come from the worker's error event.
    const result = unlessWorkerFails(worker, false, new Promise<string>(() => undefined));
    worker.dispatchEvent(new Event('error'));
    await expect(result).rejects.toBeInstanceOf(PdfWorkerError);
  });

  it('fails at once for a worker that had already failed', async () => {
    // No event is dispatched here: the `true` alone must reject, because an error reported before
    // the call would not reach a listener added afterwards.
    await expect(
      unlessWorkerFails(new EventTarget(), true, new Promise<string>(() => undefined)),
    ).rejects.toBeInstanceOf(PdfWorkerError);
  });
});
