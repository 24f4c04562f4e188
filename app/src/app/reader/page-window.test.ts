/*
 * Checks which pages the reader draws, in what order, which it lets go, and which number it shows
 * as current. Page numbers start at 1 throughout, and the sets of visible pages may come unsorted
 * or empty. One test chains releasing and drawing over a whole scroll, to show that the two rules
 * together keep memory bounded.
 */
import { currentPage, drawOrder, pagesLaidOutFirst, pagesToDraw, pagesToRelease } from './page-window';

describe('pagesToDraw', () => {
  it.each([
    ['the first page in view', [1], 500, [1, 2]],
    ['two pages in view', [10, 11], 500, [9, 10, 11, 12]],
    ['the last page in view', [500], 500, [499, 500]],
    ['a one-page document', [1], 1, [1]],
    ['nothing in view', [], 500, []],
  ])('%s', (_case, visible, count, drawn) => expect(pagesToDraw(new Set(visible), count)).toEqual(drawn));
});

describe('drawOrder', () => {
  it.each([
    ['the first pages in view', [2, 1], 500, [1, 2, 3]],
    ['pages in the middle: in view, then ahead, then behind', [11, 10], 500, [10, 11, 12, 9]],
    ['the last page in view', [500], 500, [500, 499]],
    ['nothing in view', [], 500, []],
  ])('%s', (_case, visible, count, order) => expect(drawOrder(new Set(visible), count)).toEqual(order));
});

describe('pagesLaidOutFirst', () => {
  // Four pages are laid out beyond the start page, capped at the page count: 150 + 4 = 154, but
  // 499 + 4 stops at 500.
  it.each([
    ['opened on page 1 of a long document', 1, 500, 5],
    ['opened further on: every page before it, and a few after', 150, 500, 154],
    ['opened near the end', 499, 500, 500],
    ['a document shorter than the first layout', 1, 3, 3],
    ['a start page out of range counts as page 1', 0, 500, 5],
  ])('%s', (_case, start, count, laidOut) => expect(pagesLaidOutFirst(start, count)).toBe(laidOut));
});

describe('pagesToRelease', () => {
  // A page exactly 4 away stays: page 1 is held by page 5, and page 14 by page 10.
  it.each([
    ['pages near the view stay', [8, 9, 10, 11, 12], [10], []],
    ['pages far behind and ahead go', [1, 2, 9, 10, 11, 20], [10], [1, 2, 20]],
    ['the distance counts from every page in view', [1, 14], [5, 10], []],
    ['nothing goes while nothing is in view', [1, 2, 3], [], []],
  ])('%s', (_case, drawn, visible, released) =>
    expect(pagesToRelease(drawn, new Set(visible))).toEqual(released),
  );

  it('keeps a bounded number of pages drawn while scrolling through a long document', () => {
    const drawn = new Set<number>();
    let most = 0;
    for (let page = 1; page <= 500; page++) {
      const visible = new Set([page, page + 1].filter((p) => p <= 500));
      // Releasing comes before drawing, so the peak is measured once both are done. With pages p
      // and p + 1 in view, p − 4 to p + 2 remain: 7 pages, within the bound of 11.
      for (const gone of pagesToRelease(drawn, visible)) drawn.delete(gone);
      for (const shown of pagesToDraw(visible, 500)) drawn.add(shown);
      most = Math.max(most, drawn.size);
    }
    expect(most).toBeLessThanOrEqual(11);
  });
});

describe('currentPage', () => {
  // Three pages of 100 px each, bottoms at 100, 200, 300; a view 90 px high (a third is 30 px).
  const bottoms = [100, 200, 300];
  // At 69 the line is at 99, still above the first bottom; at 70 it reaches 100, and a bottom must
  // lie strictly below the line, so page 2 takes over. Past the end, the last page stays current.
  it.each([
    [0, 1],
    [69, 1],
    [70, 2],
    [169, 2],
    [170, 3],
    [1000, 3],
  ])('scrolled to %d px shows page %d', (scrollTop, page) =>
    expect(currentPage(bottoms, scrollTop, 90)).toBe(page),
  );

  it('is page 1 while nothing is laid out', () => expect(currentPage([], 0, 500)).toBe(1));
});
