/*
 * Checks, with promises settled by hand or at once, that only the newest run's outcome is handed
 * on.
 */
import { LatestCall } from './latest-call';

describe('LatestCall', () => {
  it('drops an earlier answer that arrives after a later one', async () => {
    const latest = new LatestCall();
    const shown: string[] = [];
    let answerFirst: (value: string) => void = () => undefined;
    // A promise's executor runs at once, so `answerFirst` already holds the resolver when the
    // second run starts.
    const first = latest.run(
      () => new Promise<string>((resolve) => (answerFirst = resolve)),
      (v) => shown.push(v),
      () => undefined,
    );
    const second = latest.run(
      () => Promise.resolve('filtré'),
      (v) => shown.push(v),
      () => undefined,
    );
    await second;
    // Run 2 is the latest by now, so run 1's answer is dropped.
    answerFirst('tout');
    await first;
    expect(shown).toEqual(['filtré']);
  });

  it('hands on the failure of the latest run only', async () => {
    const latest = new LatestCall();
    const failures: unknown[] = [];
    await latest.run(
      () => Promise.reject(new Error('hors ligne')),
      () => undefined,
      (e) => failures.push(e),
    );
    expect(failures).toHaveLength(1);
  });
});
