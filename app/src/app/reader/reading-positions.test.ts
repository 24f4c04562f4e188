import { standIn } from '../testing/stand-in';
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../catalogue/storage.service';
import { ReadingPositions } from './reading-positions';

function setup(initial: unknown = null) {
  let stored: unknown = initial;
  const storage = {
    async getOwn<T>(): Promise<T | null> {
      await Promise.resolve();
      return stored as T | null;
    },
    setOwn: vi.fn(async (_key: string, value: unknown) => {
      await Promise.resolve();
      stored = value;
    }),
  };
  TestBed.configureTestingModule({ providers: [standIn(StorageService, storage)] });
  return { positions: TestBed.inject(ReadingPositions), stored: () => stored, storage };
}

describe('ReadingPositions', () => {
  it('gives back the last page remembered for each document', async () => {
    const { positions } = setup();
    await positions.remember('a', 12);
    await positions.remember('b', 3);
    await positions.remember('a', 40);
    expect([
      await positions.lastPage('a'),
      await positions.lastPage('b'),
      await positions.lastPage('c'),
    ]).toEqual([40, 3, null]);
  });

  it('keeps both of two overlapping writes', async () => {
    const { positions, stored } = setup();
    // Neither call is awaited before the other starts. Without the queue both would read the empty
    // store, and the later write would leave only its own entry.
    await Promise.all([positions.remember('a', 5), positions.remember('b', 7)]);
    expect(stored()).toEqual({ a: 5, b: 7 });
  });

  it.each([
    ['a page that is no whole number', { a: 2.5 }],
    ['a page below 1', { a: 0 }],
    ['a text', { a: '3' }],
    ['a stored value of another shape', ['a']],
  ])('reads %s as no position', async (_case, initial) => {
    const { positions } = setup(initial);
    expect(await positions.lastPage('a')).toBeNull();
  });

  // With 200 others stored, `remember` slices from 200 - 200 + 1 = 1: d0 goes, d1 to d199 stay,
  // and the new entry brings the total back to 200.
  it('drops the oldest positions past 200 documents', async () => {
    const many = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`d${i}`, 1]));
    const { positions, stored } = setup(many);
    await positions.remember('new', 9);
    const kept = stored() as Record<string, number>;
    expect(Object.keys(kept)).toHaveLength(200);
    expect(kept['d0']).toBeUndefined();
    expect(kept['new']).toBe(9);
  });
});
