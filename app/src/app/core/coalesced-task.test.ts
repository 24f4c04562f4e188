/*
 * Counts the runs of a CoalescedTask whose work is a promise held open by its stored resolver, or
 * one that rejects.
 */
import { CoalescedTask } from './coalesced-task';

describe('CoalescedTask', () => {
  it('runs once at a time, and once more when asked during a run, however often', async () => {
    const releases: (() => void)[] = [];
    let runs = 0;
    const task = new CoalescedTask(() => {
      runs++;
      return new Promise<void>((resolve) => releases.push(resolve));
    });
    void task.run();
    void task.run();
    // The first call starts run 1; the other two only set the same flag, so ending run 1 starts
    // one run, not two.
    void task.run();
    expect(runs).toBe(1);
    releases[0]!();
    await vi.waitFor(() => expect(runs).toBe(2));
    releases[1]!();
    // Run 2's finally callback is queued ahead of this await, so a third run would already be
    // counted.
    await Promise.resolve();
    expect(runs).toBe(2);
  });

  it('runs again after a failed run', async () => {
    let runs = 0;
    const task = new CoalescedTask(() => {
      runs++;
      return Promise.reject(new Error('hors ligne'));
    });
    await expect(task.run()).rejects.toThrow('hors ligne');
    await expect(task.run()).rejects.toThrow('hors ligne');
    expect(runs).toBe(2);
  });
});
