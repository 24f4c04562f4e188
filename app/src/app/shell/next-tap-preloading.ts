import { Injectable, inject } from '@angular/core';
import { Router, type PreloadingStrategy, type Route } from '@angular/router';
import { EMPTY, Observable, switchMap } from 'rxjs';
import { firstScreenSettled } from './first-screen-settled';

/**
 * Downloads ahead only the screens a route marks with `data: { preload: true }` (the sign-in
 * screen, the tab shell and its tabs: what the next tap opens), and only once the first screen
 * is shown and settled, so that they never compete with it. The reader, publishing and editing
 * screens load when they are opened.
 */
@Injectable({ providedIn: 'root' })
export class NextTapPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    // The router asks once a navigation has ended, so the first screen is usually up already.
    return firstScreenSettled(this.router).pipe(switchMap(() => load()));
  }
}
