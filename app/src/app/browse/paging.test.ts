/*
 * Checks that a list grows page by page without gaps or repeats, and that count labels take their
 * plural.
 */
import { countLabel, firstPage, nextPage } from './paging';

const list = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe('paging', () => {
  // With 25 entries the sizes go 10, 20, 25: the first step ends at 20, below 25, so more remain;
  // the second would end at 30, so none do.
  it.each([
    [25, [10, 20, 25], [true, false]],
    [10, [10, 10], [false]],
    [11, [10, 11], [false]],
    [3, [3, 3], [false]],
    [0, [0, 0], [false]],
  ])('%i entries grow as %j', (count, sizes, hasMoreAfterSteps) => {
    const all = list(count);
    let shown = firstPage(all);
    expect(shown.length).toBe(sizes[0]);
    hasMoreAfterSteps.forEach((hasMore, step) => {
      const next = nextPage(all, shown.length);
      shown = [...shown, ...next.added];
      expect(shown.length).toBe(sizes[step + 1]);
      expect(next.hasMore).toBe(hasMore);
    });
    // The entries are distinct numbers, so a repeated one would make the set smaller than the
    // list.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('continues after what is on show, never repeating it', () => {
    expect(nextPage(list(40), 20).added).toEqual(list(30).slice(20));
  });
});

describe('countLabel', () => {
  it.each([
    [1, 'ressource', '1 ressource'],
    [2, 'ressource', '2 ressources'],
    [10, 'ressource', '10 ressources'],
    [1, 'épreuve', '1 épreuve'],
    [2, 'épreuve', '2 épreuves'],
  ])('%i %s reads "%s"', (count, noun, text) => {
    expect(countLabel(count, noun)).toBe(text);
  });
});
