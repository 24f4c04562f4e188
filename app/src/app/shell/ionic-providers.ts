import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What Ionic's own `provideIonicAngular` sets up, without its modal and popover controllers: the
 * app never opens a modal or a popover from code (the screens that show one hold an `ion-modal`
 * in their template, which defines it), and those two controllers put both overlays (some 80 KB)
 * into the code every screen waits for.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The elements are defined by their imports (no lazy loader to wait for): Ionic hides those
      // not yet hydrated unless told so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
