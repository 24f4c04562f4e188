import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { StorageService } from '../catalogue/storage.service';
import { AuthService } from '../core/auth.service';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { reroutesOnResume, startRoute } from './start-route';

export const SPLASH_SEEN_KEY = 'splash_seen';
export const LOGIN_DELAY_MS = 1500;

/**
 * The splash screen's start-up: where the app goes from "/splashscreen". Kept in one shared
 * instance so the foreground listener is registered once per process, however often the splash
 * screen is shown.
 */
@Injectable({ providedIn: 'root' })
export class SplashRouting {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private watchingResume = false;

  /**
   * A later launch goes straight to the tab shell (whose guard turns a signed-out user to the
   * sign-in screen). The first one runs the decision and keeps running it on each return to the
   * foreground. A preferences store that fails counts as a first launch, so nobody stays here.
   */
  async start(): Promise<void> {
    if (await this.seenBefore()) {
      this.go('/tabs');
      return;
    }
    await this.storage.set(SPLASH_SEEN_KEY, true).catch((failure: unknown) => {
      console.warn('splash_seen non enregistré:', failure);
    });
    this.checkAuth();
    this.watchResume();
  }

  /** `stillWanted` is asked again when a delayed navigation comes due. */
  checkAuth(stillWanted: () => boolean = () => true): void {
    const route = startRoute(this.auth.isAuthenticated(), this.auth.user()?.role);
    if (route === 'tabs') this.go('/tabs');
    else this.simulateLoadingAndRedirect(LOGIN_DELAY_MS, stillWanted);
  }

  /**
   * Shows the brand for `delayMs`, then the sign-in path. At start-up nothing cancels it; after a
   * return to the foreground it is dropped when the user has meanwhile moved on (signed in, for
   * instance), so it never pulls them off the screen they reached.
   */
  simulateLoadingAndRedirect(delayMs: number, stillWanted: () => boolean = () => true): void {
    setTimeout(() => {
      if (stillWanted()) this.go('/auth/login');
    }, delayMs);
  }

  private async seenBefore(): Promise<boolean> {
    try {
      return (await this.storage.get(SPLASH_SEEN_KEY)) === true;
    } catch (failure) {
      console.warn('splash_seen illisible:', failure);
      return false;
    }
  }

  private watchResume(): void {
    if (this.watchingResume) return;
    this.watchingResume = true;
    const nothingToLose = () => reroutesOnResume(this.router.url, this.auth.isAuthenticated());
    void this.lifecycle.onResume(() => {
      if (nothingToLose()) this.checkAuth(nothingToLose);
    });
  }

  /** The splash screen leaves the history as it goes, so going back never lands on it again. */
  private go(path: string): void {
    void this.router.navigateByUrl(path, { replaceUrl: true });
  }
}
