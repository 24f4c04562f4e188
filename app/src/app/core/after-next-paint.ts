/**
 * Resolves once what the app has just put on the screen is shown: the next frame draws it, and
 * by the start of the frame after, it has reached the screen. Work that the screen need not
 * wait for (a round trip to the server, say) starts there instead of competing with the paint.
 * A hidden page draws no frames, so it waits until shown.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
  );
}
