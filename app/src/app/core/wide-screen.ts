import { DestroyRef, Signal, inject, signal } from '@angular/core';

/**
 * The width from which a laptop's screen shows the side menu instead of the tab bar, and the
 * resources beside the chosen document. Kept equal to `$desktop` of the theme's breakpoints.
 */
export const WIDE_SCREEN_QUERY = '(min-width: 1200px)';

/**
 * Whether the screen matches `query` now, following every later change (a rotated tablet, a
 * resized window) until the caller is destroyed. Where the page cannot tell (no `matchMedia`),
 * it is the phone's answer: no.
 */
export function matchesMedia(query: string): Signal<boolean> {
  if (typeof matchMedia !== 'function') return signal(false).asReadonly();
  const list = matchMedia(query);
  const matches = signal(list.matches);
  const onChange = (event: MediaQueryListEvent) => matches.set(event.matches);
  list.addEventListener('change', onChange);
  inject(DestroyRef).onDestroy(() => list.removeEventListener('change', onChange));
  return matches.asReadonly();
}
