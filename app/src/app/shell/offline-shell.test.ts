import { registerOfflineShell } from './offline-shell';

interface FakeWorkers {
  register: ReturnType<typeof vi.fn>;
  controller: { postMessage: ReturnType<typeof vi.fn> } | null;
  /** The worker takes control of the page, as after its first install. */
  takeControl: () => void;
}

function fakeWorkers(register: () => Promise<unknown>): ServiceWorkerContainer & FakeWorkers {
  const listeners: Array<() => void> = [];
  const workers = {
    register: vi.fn(register),
    controller: null as FakeWorkers['controller'],
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    takeControl() {
      workers.controller = { postMessage: vi.fn() };
      for (const listener of listeners) listener();
    },
  };
  return workers as unknown as ServiceWorkerContainer & FakeWorkers;
}

describe('registerOfflineShell', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the worker only once the first screen has settled', async () => {
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const workers = fakeWorkers(() => Promise.resolve({}));
    const done = registerOfflineShell(settled, workers, true);
    await Promise.resolve();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    expect(workers.register).not.toHaveBeenCalled();
    settle();
    await done;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    expect(workers.register).toHaveBeenCalledWith('ngsw-update.js', { scope: './' });
  });

  it('tells the worker to prepare its cache as soon as it controls the page', async () => {
    const workers = fakeWorkers(() => Promise.resolve({}));
    const done = registerOfflineShell(Promise.resolve(), workers, true);
    await done;
    workers.takeControl();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    expect(workers.controller?.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('logs a registration that fails instead of breaking the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const workers = fakeWorkers(() => Promise.reject(new Error('refusé')));
    const done = registerOfflineShell(Promise.resolve(), workers, true);
    await expect(done).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Service worker'), expect.any(Error));
  });

  it.each([
    ['where the browser has no service workers', undefined, true],
    ['in the installed app and in development', fakeWorkers(() => Promise.resolve({})), false],
  ])('does nothing %s', async (_name, workers, enabled) => {
    await registerOfflineShell(Promise.resolve(), workers, enabled);
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    if (workers) expect(workers.register).not.toHaveBeenCalled();
  });
});
