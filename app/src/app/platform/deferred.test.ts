/*
 * Pins down how `deferred` loads a capability: not before an operation is called, once for calls
 * made together, again after a rejected load, and with no property beyond the named operations. A
 * small counting class plays the capability, and a mocked loader records how often it was asked
 * for.
 */
import { deferred } from './deferred';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  private calls = 0;
  greet(name: string): Promise<string> {
    this.calls++;
    return Promise.resolve(`Bonjour ${name}`);
  }
  count(): Promise<number> {
    return Promise.resolve(this.calls);
  }
}

describe('deferred', () => {
  it('loads the code on the first call only, and calls it with its own state', async () => {
    const load = vi.fn(() => Promise.resolve(new RealGreeter()));
    const greeter = deferred<Greeter>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([greeter.greet('Ada'), greeter.greet('Léo')])).toEqual([
      'Bonjour Ada',
      'Bonjour Léo',
    ]);
    // Both greetings reached one instance, so its private count is 2; an operation called without
    // its object as `this` would have failed.
    expect(await greeter.count()).toBe(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the calls of a failed download, and downloads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue(new RealGreeter());
    const greeter = deferred<Greeter>(load, { greet: true, count: true });
    await expect(greeter.greet('Ada')).rejects.toThrow('hors ligne');
    // The rejected promise was dropped, so this call runs the loader a second time; keeping it
    // would repeat the first failure.
    await expect(greeter.greet('Ada')).resolves.toBe('Bonjour Ada');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers only the named operations, so a destroy hook is not taken for one', () => {
    const greeter = deferred<Greeter>(() => Promise.resolve(new RealGreeter()), { greet: true, count: true });
    expect(Object.keys(greeter).sort()).toEqual(['count', 'greet']);
    expect((greeter as unknown as Record<string, unknown>)['ngOnDestroy']).toBeUndefined();
  });
});
