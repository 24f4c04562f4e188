import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
// Each part from its own file: the index of Ionic's Angular parts and that of its elements would
// bring into the first download every part any screen uses (the form fields' value accessor with
// Angular's forms, the iOS page transition, the overlays' controllers…), see patches/.
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate.js';
import { ConfigToken } from '@ionic/angular/common/providers/config.js';
import { initialize } from '@ionic/angular/common/providers/initialize.js';
import { provideComponentInputBinding } from '@ionic/angular/common/directives/navigation/router-outlet.js';
import type { IonicConfig } from '@ionic/core/components';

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
