import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { EMPTY, Observable, filter, first, of, switchMap, timer } from 'rxjs';

/** How long after the first screen is shown the screens of the next tap start to download. */
export const PRELOAD_AFTER_MS = 1500;

/**
 * Downloads ahead only the screens a route marks with `data: { preload: true }` (the sign-in
 * screen, the tab shell and its tabs: what the next tap opens), and only once the first screen
 * is shown, so that they never compete with it. The reader, publishing and editing screens
 * load when they are opened.
 */
@Injectable({ providedIn: 'root' })
export class NextTapPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    // The router asks once a navigation has ended, so the first screen is usually up already.
    const firstScreenShown: Observable<unknown> = this.router.navigated
      ? of(undefined)
      : this.router.events.pipe(
          filter((event) => event instanceof NavigationEnd),
          first(),
        );
    return firstScreenShown.pipe(
      switchMap(() => timer(PRELOAD_AFTER_MS)),
      switchMap(() => load()),
    );
  }
}
