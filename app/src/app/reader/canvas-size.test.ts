/*
 * Checks the canvas ratio for ordinary pages exactly, and for very large ones against the pixel
 * budget.
 */
import { MAX_CANVAS_PIXELS, canvasPixelRatio } from './canvas-size';

describe('canvasPixelRatio', () => {
  it.each([
    ['a page on a plain screen', 358, 506, 1, 1],
    ['a page on a phone screen (2.625), capped at 2', 358, 506, 2.625, 2],
    ['a screen that tells no ratio', 358, 506, 0, 1],
    ['a page not laid out yet', 0, 0, 2, 2],
  ])('%s', (_case, width, height, device, ratio) =>
    expect(canvasPixelRatio(width, height, device)).toBe(ratio),
  );

  it.each([
    ['zoomed in four times on a phone', 1432, 2024, 2.625],
    ['a poster page', 4000, 3000, 1],
  ])('keeps a page %s within the pixel budget', (_case, width, height, device) => {
    const ratio = canvasPixelRatio(width, height, device);
    // Floors each side as the renderer does: 4000 × 3000 gets a ratio of about 0.591, so 2364 ×
    // 1773 = 4,191,372 pixels, just under 4,194,304.
    expect(Math.floor(width * ratio) * Math.floor(height * ratio)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(ratio).toBeGreaterThan(0);
  });
});
