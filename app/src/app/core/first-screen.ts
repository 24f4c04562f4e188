import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, ReplaySubject, filter, first, of, switchMap, timer } from 'rxjs';

/** How long after the first screen is shown the work that can wait begins. */
export const SETTLE_MS = 1500;

/**
 * The moment the app's first screen has been shown and has had SETTLE_MS to itself. The next
 * tap's screens download then, and the server is asked then for what the app keeps a copy of
 * (its settings, the library), so that none of it competes with the first screen. Whoever asks
 * once the moment has passed is answered at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly moment = new ReplaySubject<void>(1);

  /** Emits once that moment has come, then completes. */
  readonly settled$: Observable<void> = this.moment.asObservable();

  constructor() {
    // Asked for after its first navigation, the app counts from now.
    const shown: Observable<unknown> = this.router.navigated
      ? of(undefined)
      : this.router.events.pipe(
          filter((event) => event instanceof NavigationEnd),
          first(),
        );
    shown.pipe(switchMap(() => timer(SETTLE_MS))).subscribe(() => {
      this.moment.next();
      this.moment.complete();
    });
  }
}
