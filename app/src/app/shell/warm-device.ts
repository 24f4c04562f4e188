import { inject } from '@angular/core';
import { CONNECTIVITY } from '../platform/connectivity';
import { PREFERENCES } from '../platform/preferences';

/**
 * Capacitor fetches a plugin's browser code on the plugin's first call. Asked once as the app
 * starts, the connectivity check made before the first request and the first preference read
 * find it there, instead of each waiting a round trip after the screen's own code.
 */
export function warmDeviceCapabilities(): void {
  void inject(CONNECTIVITY)
    .getStatus()
    .catch(() => undefined);
  void inject(PREFERENCES)
    .get('splash_seen')
    .catch(() => undefined);
}
