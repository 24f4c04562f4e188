import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, switchMap } from 'rxjs';
import { FirstScreen } from '../core/first-screen';

/**
 * Downloads ahead only the screens a route marks with `data: { preload: true }` (the sign-in
 * screen, the tab shell and its tabs: what the next tap opens), and only once the first screen
 * is shown and settled, so that they never compete with it. The reader, publishing and editing
 * screens load when they are opened.
 */
@Injectable({ providedIn: 'root' })
export class NextTapPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    return this.firstScreen.settled$.pipe(switchMap(() => load()));
  }
}
