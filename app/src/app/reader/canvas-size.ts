// How many canvas pixels a drawn page gets per CSS pixel. Each canvas holds width × height × 4
// bytes, and a phone keeps few of them: a page zoomed in on a dense screen would otherwise ask for
// tens of megabytes. Beyond the cap the page is drawn at a lower ratio and stretched by CSS.

/** Sharp on dense screens, without drawing more pixels than the eye gets from them. */
export const MAX_PIXEL_RATIO = 2;
/** Pixels of one page's canvas at most: 16 MB of memory. */
export const MAX_CANVAS_PIXELS = 4 * 1024 * 1024;

/** The ratio to draw a page of `width` × `height` CSS pixels at, on a screen of `deviceRatio`. */
export function canvasPixelRatio(width: number, height: number, deviceRatio: number): number {
  const wanted = Math.min(Number.isFinite(deviceRatio) && deviceRatio > 0 ? deviceRatio : 1, MAX_PIXEL_RATIO);
  const area = width * height;
  if (!(area > 0)) return wanted;
  return Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / area));
}
