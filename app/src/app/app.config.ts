import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { authInterceptor } from './core/auth.interceptor';
import { LinkRoutingService } from './core/link-routing.service';
import { NativeChromeService } from './core/native-chrome.service';
import { offlineInterceptor } from './core/offline.interceptor';
import { PublicSettingsService } from './core/public-settings.service';
import { providePlatform } from './platform/provide-platform';

registerLocaleData(localeFr);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'fr-FR' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No scroll assist: the browser, and the installed app's resizing web view, already keep a
    // focused field above the keyboard. Ionic's assist does it by showing a disabled copy of the
    // field while it scrolls, which screen readers announce as a second field of the same name.
    // After every change of screen the focus goes to the new screen's main heading, so that a
    // screen reader announces where the user has arrived and the keyboard starts from there.
    provideIonicAngular({
      mode: 'md',
      animated: true,
      scrollAssist: false,
      focusManagerPriority: ['heading', 'banner'],
    }),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withXhr(), withInterceptors([authInterceptor, offlineInterceptor])),
    providePlatform(),
    // None of them holds the start back: the app opens on the settings it last kept.
    provideAppInitializer(() => {
      void inject(PublicSettingsService).load();
      void inject(LinkRoutingService).start();
      void inject(NativeChromeService).start();
    }),
    // Caches the app shell so the web app opens without a connection; API answers are never cached here.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
