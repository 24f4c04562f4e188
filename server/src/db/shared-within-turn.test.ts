/*
 * Checks how long a shared answer lives, using scripted reads: each real read consumes one answer,
 * so the value returned tells which read a caller got.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { sharedWithinTurn } from './shared-within-turn.js';

function counting(answers: (() => Promise<number>)[]) {
  const reads: string[] = [];
  const state = sharedWithinTurn(async (key: { name: string }) => {
    reads.push(key.name);
    const next = answers.shift();
    if (!next) throw new Error('no more answers');
    return next();
  });
  return { state, reads };
}

describe('a read shared within one turn', () => {
  it('is read once by the callers of a turn, again in the next turn and after a write', async () => {
    // Answer 1 serves both callers of the first turn, 2 the next turn, and 3 the call made after
    // `forget`.
    const { state, reads } = counting([1, 2, 3].map((n) => () => Promise.resolve(n)));
    const db = { name: 'db' };
    expect(await Promise.all([state.get(db), state.get(db)])).toEqual([1, 1]);
    await nextTurn();
    const again = state.get(db);
    // Forgetting drops the kept promise but does not cancel it: `again` still resolves to 2.
    state.forget();
    expect([await again, await state.get(db)]).toEqual([2, 3]);
    expect(reads).toEqual(['db', 'db', 'db']);
  });

  it('keeps each key apart', async () => {
    const { state, reads } = counting([() => Promise.resolve(1), () => Promise.resolve(2)]);
    expect(await Promise.all([state.get({ name: 'a' }), state.get({ name: 'b' })])).toEqual([1, 2]);
    expect(reads).toEqual(['a', 'b']);
  });

  it('keeps a failed read no longer than its turn', async () => {
    const { state } = counting([() => Promise.reject(new Error('base absente')), () => Promise.resolve(7)]);
    const db = { name: 'db' };
    await expect(state.get(db)).rejects.toThrow('base absente');
    // Still the kept rejection: a second read would have taken the next answer and resolved to 7.
    await expect(state.get(db)).rejects.toThrow('base absente');
    await nextTurn();
    expect(await state.get(db)).toBe(7);
  });
});
