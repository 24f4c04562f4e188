import { isDevMode, type ApplicationRef } from '@angular/core';
import { environment } from '../../environments/environment';

/** How long after the app settles the service worker is registered. */
export const REGISTER_AFTER_MS = 3000;

/**
 * Registers the service worker that caches the app shell, so the web app opens without a
 * connection (API answers are never cached by it). Registered once the first screen is up and
 * the app has settled: its first install downloads the whole app, which must not compete with
 * the first screen. Angular's service-worker module is not needed for that, only the worker.
 */
export function registerOfflineShell(
  app: Pick<ApplicationRef, 'whenStable'>,
  serviceWorker: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  enabled = environment.offlineShell && !isDevMode(),
): Promise<void> {
  if (!enabled || !serviceWorker) return Promise.resolve();
  return app
    .whenStable()
    .then(() => new Promise((resolve) => setTimeout(resolve, REGISTER_AFTER_MS)))
    .then(() => serviceWorker.register('ngsw-worker.js', { scope: './' }))
    .then(
      () => undefined,
      (failure: unknown) =>
        console.error('❌ Service worker non enregistré (pas d’ouverture hors ligne):', failure),
    );
}
