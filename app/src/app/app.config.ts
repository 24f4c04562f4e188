import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { authInterceptor } from './core/auth.interceptor';
import { FavoritesService } from './catalogue/favorites.service';
import { FirstScreen } from './core/first-screen';
import { offlineInterceptor } from './core/offline.interceptor';
import { PublicSettingsService } from './core/public-settings.service';
import { IS_NATIVE_APP } from './platform/native-app';
import { providePlatform } from './platform/provide-platform';
import { FirstPaintTakeover } from './shell/first-paint.service';
import { startInstalledApp } from './shell/installed-app';
import { provideIonic } from './shell/ionic-providers';
import { NextTapPreloading } from './shell/next-tap-preloading';
import { warmDeviceCapabilities } from './shell/warm-device';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No scroll assist: the browser, and the installed app's resizing web view, already keep a
    // focused field above the keyboard. Ionic's assist does it by showing a disabled copy of the
    // field while it scrolls, which screen readers announce as a second field of the same name.
    // After every change of screen the focus goes to the new screen's main heading, so that a
    // screen reader announces where the user has arrived and the keyboard starts from there.
    provideIonic({
      mode: 'md',
      animated: true,
      scrollAssist: false,
      focusManagerPriority: ['heading', 'banner'],
    }),
    provideRouter(routes, withPreloading(NextTapPreloading)),
    provideHttpClient(withXhr(), withInterceptors([authInterceptor, offlineInterceptor])),
    providePlatform(),
    // None of them holds the start back: the app opens on the settings it last kept, and asks the
    // server for new ones once its first screen has settled.
    provideAppInitializer(() => {
      void inject(PublicSettingsService).load(firstValueFrom(inject(FirstScreen).settled$));
      if (inject(IS_NATIVE_APP)) void startInstalledApp(inject(Injector));
      // Syncs the favourites whenever someone is signed in and the device is online.
      inject(FavoritesService);
      // Watches for the screen that replaces the page's first paint of the home, if it drew one.
      inject(FirstPaintTakeover);
    }),
    provideEnvironmentInitializer(warmDeviceCapabilities),
  ],
};
