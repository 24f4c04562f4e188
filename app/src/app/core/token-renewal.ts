import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, filter, of, switchMap, take, throwError } from 'rxjs';

/** What a renewal gave: a new access token, or the failure every request waiting on it fails with. */
type RenewalOutcome = { token: string } | { failure: unknown };

/**
 * The request pipeline's renewal state, shared by all requests for the life of the app: the flag
 * that makes the renewal single-flight and the slot its outcome is published in.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private running = false;
  private readonly slot = new BehaviorSubject<RenewalOutcome | null>(null);

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Starts a renewal with `refresh` (which gives the new token or fails) and answers with its
   * token once every waiting request has been released. The renewal runs to its end even when
   * the request that started it is cancelled, so the waiting ones are never left hanging.
   */
  renew(refresh: Observable<string>): Observable<string> {
    this.running = true;
    this.slot.next(null);
    const own = new ReplaySubject<RenewalOutcome>(1);
    const settle = (outcome: RenewalOutcome): void => {
      if (!this.running) return;
      this.running = false;
      this.slot.next(outcome);
      own.next(outcome);
    };
    refresh.pipe(take(1)).subscribe({
      next: (token) => settle({ token }),
      error: (failure: unknown) => settle({ failure }),
      complete: () => settle({ failure: new Error('Renouvellement de session interrompu') }),
    });
    return own.pipe(take(1), switchMap(unwrap));
  }

  /** The token of the renewal that is running now, or its failure. */
  waitForRenewal(): Observable<string> {
    return this.slot.pipe(
      filter((outcome): outcome is RenewalOutcome => outcome !== null),
      take(1),
      switchMap(unwrap),
    );
  }
}

function unwrap(outcome: RenewalOutcome): Observable<string> {
  return 'token' in outcome ? of(outcome.token) : throwError(() => outcome.failure);
}
