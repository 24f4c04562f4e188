export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
const STEP = 1.25;

/** Zoom kept within bounds and rounded to hundredths, so repeated steps land on the same values. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) * 100) / 100;
}

export const zoomIn = (zoom: number): number => clampZoom(zoom * STEP);
export const zoomOut = (zoom: number): number => clampZoom(zoom / STEP);

/** The zoom after a pinch whose fingers moved from `startDistance` to `endDistance` apart. */
export function pinchZoom(zoom: number, startDistance: number, endDistance: number): number {
  if (startDistance <= 0 || endDistance <= 0) return zoom;
  return clampZoom((zoom * endDistance) / startDistance);
}
