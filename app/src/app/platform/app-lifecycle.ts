import { InjectionToken } from '@angular/core';

/** The app's life cycle: the app becoming active again after being in the background. */
export interface AppLifecycle {
  /** Registers a listener; the returned function unregisters it. */
  onResume(listener: () => void): Promise<() => void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE');
