/*
 * Checks when the batched reads run and whom a failure reaches, by recording each key at the
 * moment it is read. The tests rely on Node's order: promise callbacks run before the next
 * `setImmediate` callback, and immediates run in the order they were set.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { readsAfterPoll } from './reads-after-poll.js';

describe('reads made once the poll is done', () => {
  it('reads for each caller, in the order asked, what holds after it asked', async () => {
    const stored = new Map([['a', 'avant']]);
    const reads: string[] = [];
    const readOf = readsAfterPoll((key: string) => {
      reads.push(key);
      return Promise.resolve(stored.get(key) ?? 'absent');
    });
    const first = readOf('a');
    const second = readOf('b');
    const again = readOf('a');
    // Committed after the requests asked and before the poll ends: each read sees it.
    stored.set('a', 'après');
    stored.set('b', 'nouveau');
    // Nothing has been awaited yet, so the immediate that starts the batch cannot have run.
    expect(reads).toEqual([]);
    expect(await Promise.all([first, second, again])).toEqual(['après', 'nouveau', 'après']);
    expect(reads).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['rejects', (): Promise<string> => Promise.reject(new Error('base absente'))],
    [
      'throws before its promise',
      (): Promise<string> => {
        // Thrown inside the loop over the batch: uncaught there, it would stop the loop and leave
        // the read of 'b' pending for ever.
        throw new Error('base absente');
      },
    ],
  ])('fails only the caller whose read %s', async (_case, failing) => {
    const readOf = readsAfterPoll((key: string) => (key === 'cassé' ? failing() : Promise.resolve(key)));
    const answers = await Promise.allSettled([readOf('a'), readOf('cassé'), readOf('b')]);
    expect(answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : 'échec'))).toEqual([
      'a',
      'échec',
      'b',
    ]);
  });

  it('answers a read asked while the previous ones are being answered, after them', async () => {
    const reads: string[] = [];
    const readOf = readsAfterPoll((key: string) => {
      reads.push(key);
      return Promise.resolve(key);
    });
    const later = readOf('premier').then(() => readOf('suivant'));
    // This immediate was set after the batch's own, so it resumes once 'premier' is read.
    // 'suivant' is asked in between, into a new batch whose immediate waits for the next round.
    await nextTurn();
    expect(reads).toEqual(['premier']);
    expect(await later).toBe('suivant');
    expect(reads).toEqual(['premier', 'suivant']);
  });
});
