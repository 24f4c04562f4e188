import type { Injector } from '@angular/core';

/**
 * Starts what only the installed app has: the links the system hands it, its status bar and
 * its keyboard. Their code downloads beside the first screen's, and not at all in a browser,
 * where the platform does nothing for any of them.
 */
export async function startInstalledApp(injector: Injector): Promise<void> {
  try {
    const [{ LinkRoutingService }, { NativeChromeService }] = await Promise.all([
      import('../core/link-routing.service'),
      import('../core/native-chrome.service'),
    ]);
    await Promise.all([injector.get(LinkRoutingService).start(), injector.get(NativeChromeService).start()]);
  } catch (failure) {
    console.error('❌ Liens et barre d’état de l’app non pris en charge :', failure);
  }
}
