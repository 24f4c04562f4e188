import { OfflineShell, type KeptFiles } from './offline-shell';

interface FakeWorkers {
  register: ReturnType<typeof vi.fn>;
  controller: { postMessage: ReturnType<typeof vi.fn> } | null;
  /** The worker takes control of the page, as after its first install. */
  takeControl: () => void;
}

/**
 * `register` decides whether registration succeeds or fails.
 */
function fakeWorkers(register: () => Promise<unknown>): ServiceWorkerContainer & FakeWorkers {
  const listeners: Array<() => void> = [];
  const workers = {
    register: vi.fn(register),
    controller: null as FakeWorkers['controller'],
    // The event type is ignored, so `takeControl` calls whatever listener was added.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    takeControl() {
      // The controller is set before the listeners run, because the code under test reads it
      // inside its listener and skips the message when it is null.
      workers.controller = { postMessage: vi.fn() };
      for (const listener of listeners) listener();
    },
  };
  return workers as unknown as ServiceWorkerContainer & FakeWorkers;
}

describe('OfflineShell.register', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the worker only once the first screen has settled', async () => {
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const workers = fakeWorkers(() => Promise.resolve({}));
    const done = new OfflineShell(workers, true).register(settled);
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
    const done = new OfflineShell(workers, true).register(Promise.resolve());
    await done;
    workers.takeControl();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    expect(workers.controller?.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('logs a registration that fails instead of breaking the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const workers = fakeWorkers(() => Promise.reject(new Error('refusé')));
    const done = new OfflineShell(workers, true).register(Promise.resolve());
    await expect(done).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Service worker'), expect.any(Error));
  });

  it.each([
    ['where the browser has no service workers', undefined, true],
    ['in the installed app and in development', fakeWorkers(() => Promise.resolve({})), false],
  ])('does nothing %s', async (_name, workers, enabled) => {
    await new OfflineShell(workers, enabled).register(Promise.resolve());
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    if (workers) expect(workers.register).not.toHaveBeenCalled();
  });
});

describe('OfflineShell.holdsApp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A worker filling its cache: `fill` puts one more file in it. */
  function filling(urls: string[]) {
    const cached = new Set<string>();
    const kept = {
      expected: vi.fn(() => Promise.resolve(urls)),
      held: (url: string) => Promise.resolve(cached.has(url)),
    } satisfies KeptFiles;
    return { kept, fill: (url: string) => cached.add(url) };
  }

  it('registers a waiting worker at once, and answers once it holds every file', async () => {
    const workers = fakeWorkers(() => Promise.resolve({}));
    const { kept, fill } = filling(['main.js', 'chunk-a.js']);
    const shell = new OfflineShell(workers, true, kept);
    const registered = shell.register(new Promise(() => undefined));
    let answer: boolean | undefined;
    void shell.holdsApp().then((held) => (answer = held));
    await registered;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    expect(workers.register).toHaveBeenCalledTimes(1);
    fill('main.js');
    await vi.advanceTimersByTimeAsync(1000);
    expect(answer).toBeUndefined();
    fill('chunk-a.js');
    await vi.advanceTimersByTimeAsync(250);
    expect(answer).toBe(true);
    // The manifest is read once; only the caches were asked again.
    expect(kept.expected).toHaveBeenCalledTimes(1);
  });

  it('says so when the worker still lacks files past the limit, or its manifest cannot be read', async () => {
    const unread: KeptFiles = {
      expected: () => Promise.reject(new TypeError('Failed to fetch')),
      held: () => Promise.resolve(true),
    };
    for (const kept of [filling(['main.js']).kept, unread]) {
      const held = new OfflineShell(
        fakeWorkers(() => Promise.resolve({})),
        true,
        kept,
      ).holdsApp(2000);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(held).resolves.toBe(false);
    }
  });

  it.each([
    ['where the browser has no service workers', undefined, true],
    ['in the installed app, which carries its code', fakeWorkers(() => Promise.resolve({})), false],
  ])('answers at once %s', async (_name, workers, enabled) => {
    await expect(new OfflineShell(workers, enabled, filling(['main.js']).kept).holdsApp()).resolves.toBe(
      true,
    );
  });
});
