import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { APP_LIFECYCLE } from './app-lifecycle';
import { APP_VERSION } from './app-version';
import {
  CapacitorAppLifecycle,
  CapacitorConnectivity,
  CapacitorExternalBrowser,
  CapacitorFilePicker,
  CapacitorFileStore,
  CapacitorNativeHttp,
  CapacitorOpenedLinks,
  CapacitorPreferencesStore,
  CapacitorShareSheet,
  CapacitorSoftKeyboard,
  CapacitorSystemBars,
  capacitorAppVersion,
  isNativePlatform,
} from './capacitor-device';
import { CATALOGUE_STORE } from './catalogue-store';
import { CONNECTIVITY } from './connectivity';
import { EXTERNAL_BROWSER } from './external-browser';
import { FILE_PICKER } from './file-picker';
import { FILE_STORE } from './file-store';
import { IndexedDbCatalogueStore } from './indexeddb-catalogue-store';
import { IS_NATIVE_APP } from './native-app';
import { NATIVE_HTTP } from './native-http';
import { OPENED_LINKS } from './opened-links';
import { PREFERENCES } from './preferences';
import { SHARE_SHEET } from './share-sheet';
import { SOFT_KEYBOARD } from './soft-keyboard';
import { SYSTEM_BARS } from './system-bars';
import { WEB_FETCH, type WebFetch } from './web-fetch';
import { WEB_STORAGE } from './web-storage';

/** The real device capabilities, for the running app. Unit tests use `provideFakePlatform()`. */
export function providePlatform(): EnvironmentProviders {
  const native = isNativePlatform();
  const webFetch: WebFetch = (input, init) => window.fetch(input, init);
  return makeEnvironmentProviders([
    { provide: IS_NATIVE_APP, useValue: native },
    { provide: WEB_STORAGE, useFactory: () => window.localStorage },
    { provide: WEB_FETCH, useValue: webFetch },
    { provide: PREFERENCES, useClass: CapacitorPreferencesStore },
    { provide: FILE_STORE, useClass: CapacitorFileStore },
    { provide: CATALOGUE_STORE, useClass: IndexedDbCatalogueStore },
    { provide: NATIVE_HTTP, useClass: CapacitorNativeHttp },
    { provide: CONNECTIVITY, useClass: CapacitorConnectivity },
    { provide: APP_LIFECYCLE, useClass: CapacitorAppLifecycle },
    { provide: EXTERNAL_BROWSER, useValue: new CapacitorExternalBrowser(native) },
    { provide: SHARE_SHEET, useClass: CapacitorShareSheet },
    { provide: FILE_PICKER, useValue: new CapacitorFilePicker(native) },
    { provide: OPENED_LINKS, useValue: new CapacitorOpenedLinks(native) },
    { provide: APP_VERSION, useValue: capacitorAppVersion(native) },
    { provide: SYSTEM_BARS, useValue: new CapacitorSystemBars(native) },
    { provide: SOFT_KEYBOARD, useValue: new CapacitorSoftKeyboard(native) },
  ]);
}
