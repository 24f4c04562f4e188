import { isDevMode } from '@angular/core';
import { environment } from '../../environments/environment';

/**
 * Registers the service worker that caches the app shell, so the web app opens without a
 * connection (API answers are never cached by it). Registered once the first screen has settled
 * (`settled`: shown, and left to itself for a moment): its first install downloads the whole app,
 * and until that is done the worker, which takes control of the page at once, holds every request
 * the page makes, the first screen's data included (1.5 s of a first visit's home waited so).
 * Angular's service-worker module is not needed for that, only the worker, which `ngsw-update.js`
 * loads (with a conditional check for new versions).
 */
export function registerOfflineShell(
  settled: PromiseLike<unknown>,
  serviceWorker: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  enabled = environment.offlineShell && !isDevMode(),
): Promise<void> {
  if (!enabled || !serviceWorker) return Promise.resolve();
  // The worker prepares its cache when told to (or on the page's next request): told as soon as
  // it takes control, so the app opens offline even if nothing is asked of it before then.
  serviceWorker.addEventListener('controllerchange', () =>
    serviceWorker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  return Promise.resolve(settled)
    .then(() => serviceWorker.register('ngsw-update.js', { scope: './' }))
    .then(
      () => undefined,
      (failure: unknown) =>
        console.error('❌ Service worker non enregistré (pas d’ouverture hors ligne):', failure),
    );
}
