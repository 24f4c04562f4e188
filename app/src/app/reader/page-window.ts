// Which pages of the reader hold a drawn canvas: the pages in view and a few around them. Pages
// further away are released, so memory stays bounded whatever the length of the document.

/** Pages drawn ahead of and behind the ones in view, so scrolling meets finished pages. */
export const RENDER_AHEAD = 1;
/** A drawn page is released once it is this many pages away from every page in view. */
export const RELEASE_DISTANCE = 4;

/**
 * Placeholders laid out before the first page is drawn: those up to the page the reader opens on
 * and a few beyond, enough to fill the view and the margin it is watched with. The document's
 * other pages follow once that first drawing is over, so the first paint waits for no layout of
 * hundreds of pages.
 */
export function pagesLaidOutFirst(startPage: number, pageCount: number): number {
  return Math.min(pageCount, Math.max(1, startPage) + FIRST_LAYOUT_AHEAD);
}
const FIRST_LAYOUT_AHEAD = 4;

/** Pages (1-based) that must be drawn for the pages in view. */
export function pagesToDraw(visible: ReadonlySet<number>, pageCount: number): number[] {
  const wanted = new Set<number>();
  for (const page of visible) {
    for (let near = page - RENDER_AHEAD; near <= page + RENDER_AHEAD; near++) {
      if (near >= 1 && near <= pageCount) wanted.add(near);
    }
  }
  return [...wanted].sort((a, b) => a - b);
}

/**
 * The order the pages to draw are drawn in, one at a time: those in view from the top, then the
 * ones ahead, then those behind. The first paint waits for no other page.
 */
export function drawOrder(visible: ReadonlySet<number>, pageCount: number): number[] {
  const inView = [...visible].filter((page) => page >= 1 && page <= pageCount).sort((a, b) => a - b);
  const last = inView.at(-1) ?? 0;
  const around = pagesToDraw(visible, pageCount).filter((page) => !visible.has(page));
  return [
    ...inView,
    ...around.filter((page) => page > last),
    ...around.filter((page) => page < last).reverse(),
  ];
}

/** Drawn pages far enough from every page in view to be released. Nothing is released without a page in view. */
export function pagesToRelease(drawn: Iterable<number>, visible: ReadonlySet<number>): number[] {
  if (visible.size === 0) return [];
  const inView = [...visible];
  return [...drawn].filter((page) => inView.every((seen) => Math.abs(seen - page) > RELEASE_DISTANCE));
}

/** The page shown as current: the first page whose bottom lies below a third of the view. */
export function currentPage(pageBottoms: readonly number[], scrollTop: number, viewHeight: number): number {
  const line = scrollTop + viewHeight / 3;
  let low = 0;
  let high = pageBottoms.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((pageBottoms[middle] ?? Infinity) > line) high = middle;
    else low = middle + 1;
  }
  return Math.max(1, low + 1);
}
