import { NavigationEnd, type Router } from '@angular/router';
import { Observable, filter, first, map, of, switchMap, timer } from 'rxjs';

/** How long after the first screen is shown the work that can wait begins. */
export const SETTLE_MS = 1500;

/**
 * Emits once, SETTLE_MS after the app's first screen is shown (at once when asked later than
 * that moment's start): the next tap's screens download then, and the server is asked for what the
 * app holds a kept copy of, so that neither competes with the first screen.
 */
export function firstScreenSettled(router: Pick<Router, 'events' | 'navigated'>): Observable<void> {
  const shown: Observable<unknown> = router.navigated
    ? of(undefined)
    : router.events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      );
  return shown.pipe(
    switchMap(() => timer(SETTLE_MS)),
    map(() => undefined),
  );
}
