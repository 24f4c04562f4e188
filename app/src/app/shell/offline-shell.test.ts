import { REGISTER_AFTER_MS, registerOfflineShell } from './offline-shell';

function fakeWorkers(register: () => Promise<unknown>) {
  return { register: vi.fn(register) } as unknown as ServiceWorkerContainer & {
    register: ReturnType<typeof vi.fn>;
  };
}

describe('registerOfflineShell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('registers the worker once the app has settled and the first screen has had its time', async () => {
    let settle: () => void = () => undefined;
    const app = { whenStable: () => new Promise<void>((resolve) => (settle = resolve)) };
    const workers = fakeWorkers(() => Promise.resolve({}));
    const done = registerOfflineShell(app, workers, true);
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_MS * 2);
    expect(workers.register).not.toHaveBeenCalled();
    settle();
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_MS);
    await done;
    expect(workers.register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' });
  });

  it('logs a registration that fails instead of breaking the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const workers = fakeWorkers(() => Promise.reject(new Error('refusé')));
    const done = registerOfflineShell({ whenStable: () => Promise.resolve() }, workers, true);
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_MS);
    await expect(done).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Service worker'), expect.any(Error));
  });

  it.each([
    ['where the browser has no service workers', undefined, true],
    ['in the installed app and in development', fakeWorkers(() => Promise.resolve({})), false],
  ])('does nothing %s', async (_name, workers, enabled) => {
    await registerOfflineShell({ whenStable: () => Promise.resolve() }, workers, enabled);
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_MS);
    if (workers) expect(workers.register).not.toHaveBeenCalled();
  });
});
