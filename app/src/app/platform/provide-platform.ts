/*
 * Binds the platform tokens to their implementations for the running app, choosing between
 * installed app and browser when `providePlatform` is called. Most tokens receive a `deferred`
 * object: its first operation imports a module, builds the class and forwards the call, and later
 * operations reuse that instance. The external and sign-in browsers, and the web versions of file
 * sharing and push messages, come through static imports instead and are built directly.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_LIFECYCLE, type AppLifecycle } from './app-lifecycle';
import { APP_VERSION, type AppVersion } from './app-version';
import { CapacitorExternalBrowser } from './capacitor-external-browser';
import { CapacitorSignInBrowser } from './capacitor-sign-in-browser';
import { SIGN_IN_BROWSER } from './sign-in-browser';
import { CATALOGUE_STORE, type CatalogueStore } from './catalogue-store';
import { CONNECTIVITY, type Connectivity } from './connectivity';
import { deferred } from './deferred';
import { EXTERNAL_BROWSER } from './external-browser';
import { FILE_PICKER, type FilePicker } from './file-picker';
import { FILE_SHARE, type FileShare } from './file-share';
import { FILE_STORE, type FileStore } from './file-store';
import { IS_NATIVE_APP } from './native-app';
import { NATIVE_HTTP, type NativeHttp } from './native-http';
import { OPENED_LINKS, type OpenedLinks } from './opened-links';
import { PREFERENCES, type Preferences } from './preferences';
import { PUSH_MESSAGES, type PushMessages } from './push-messages';
import { WebPushMessages } from './web-push-messages';
import { SHARE_SHEET, type ShareSheet } from './share-sheet';
import { SOFT_KEYBOARD, type SoftKeyboard } from './soft-keyboard';
import { SYSTEM_BARS, type SystemBars } from './system-bars';
import { WEB_FETCH, type WebFetch } from './web-fetch';
import { WEB_STORAGE } from './web-storage';
import { WebFileShare } from './web-file-share';

// The plugins' code and the catalogue's database code download on their first call, beside the
// first screen's instead of before it (the start asks for a preference and the connectivity at
// once, see shell/warm-device.ts).
const device = () => import('./capacitor-device');
const catalogueStore = () => import('./indexeddb-catalogue-store');
/**
 * Reached only through `nativePushMessages`, so a browser never asks for this module; a static
 * import of it here would load it with the first screen.
 */
const pushPlugin = () => import('./capacitor-push-messages');

/** The installed app's notifications: FCM on Android, APNs on iOS, the plugin loaded on first use. */
function nativePushMessages(): PushMessages {
  // `supported` is left out because `deferred` turns each name it is given into a function
  // answering a promise, while callers read this one as a plain boolean.
  const operations = deferred<Omit<PushMessages, 'supported'>>(
    async () => new (await pushPlugin()).CapacitorPushMessages(Capacitor.getPlatform()),
    { subscribe: true, unsubscribe: true, onRenewed: true, onTapped: true },
  );
  // The spread copies functions that need no `this`: each closes over the same loader, so the four
  // share one `CapacitorPushMessages`, with its token, pending registration and listeners.
  return { supported: true, ...operations };
}

/** The real device capabilities, for the running app. Unit tests use `provideFakePlatform()`. */
export function providePlatform(): EnvironmentProviders {
  // Read once, so that the choices below cannot disagree about where the app runs.
  const native = Capacitor.isNativePlatform();
  // Looks `fetch` up at each call, so a replacement installed on `window` later is used, and calls
  // it as a method of `window`, since browsers reject it with another `this`.
  const webFetch: WebFetch = (input, init) => window.fetch(input, init);
  // The first call, with `native`, returns the function that reads the version, hence the second
  // pair of parentheses. Both run at each reading, while the imported module is reused.
  const appVersion: AppVersion = async () => (await device()).capacitorAppVersion(native)();
  // A `useValue` is built along with this array, a `useFactory` result only when its token is
  // first injected, so `localStorage` is not touched before then. Building the `deferred` objects
  // here downloads nothing. Their operation lists must follow the interfaces: a missing name fails
  // to compile, and at run time the object would lack that method.
  return makeEnvironmentProviders([
    { provide: IS_NATIVE_APP, useValue: native },
    { provide: WEB_STORAGE, useFactory: () => window.localStorage },
    { provide: WEB_FETCH, useValue: webFetch },
    {
      provide: PREFERENCES,
      useValue: deferred<Preferences>(async () => new (await device()).CapacitorPreferencesStore(), {
        get: true,
        set: true,
        remove: true,
      }),
    },
    {
      provide: FILE_STORE,
      useValue: deferred<FileStore>(async () => new (await device()).CapacitorFileStore(), {
        writeFile: true,
        readFile: true,
        stat: true,
        deleteFile: true,
        rename: true,
        readdir: true,
      }),
    },
    {
      provide: CATALOGUE_STORE,
      useValue: deferred<CatalogueStore>(async () => new (await catalogueStore()).IndexedDbCatalogueStore(), {
        read: true,
        replace: true,
        apply: true,
        clear: true,
      }),
    },
    {
      provide: NATIVE_HTTP,
      useValue: deferred<NativeHttp>(async () => new (await device()).CapacitorNativeHttp(), {
        getBytes: true,
      }),
    },
    {
      provide: CONNECTIVITY,
      useValue: deferred<Connectivity>(async () => new (await device()).CapacitorConnectivity(), {
        getStatus: true,
        onChange: true,
      }),
    },
    {
      provide: APP_LIFECYCLE,
      useValue: deferred<AppLifecycle>(async () => new (await device()).CapacitorAppLifecycle(), {
        onResume: true,
      }),
    },
    { provide: EXTERNAL_BROWSER, useValue: new CapacitorExternalBrowser(native) },
    { provide: SIGN_IN_BROWSER, useValue: new CapacitorSignInBrowser(native) },
    {
      provide: SHARE_SHEET,
      useValue: deferred<ShareSheet>(async () => new (await device()).CapacitorShareSheet(), { share: true }),
    },
    {
      provide: FILE_SHARE,
      useValue: native
        ? deferred<FileShare>(async () => new (await device()).CapacitorFileShare(), { share: true })
        : new WebFileShare(window.navigator),
    },
    {
      provide: FILE_PICKER,
      useValue: deferred<FilePicker>(async () => new (await device()).CapacitorFilePicker(native), {
        pickFiles: true,
      }),
    },
    {
      provide: OPENED_LINKS,
      useValue: deferred<OpenedLinks>(async () => new (await device()).CapacitorOpenedLinks(native), {
        launchUrl: true,
        onOpen: true,
      }),
    },
    { provide: APP_VERSION, useValue: appVersion },
    { provide: PUSH_MESSAGES, useFactory: () => (native ? nativePushMessages() : new WebPushMessages()) },
    {
      provide: SYSTEM_BARS,
      useValue: deferred<SystemBars>(async () => new (await device()).CapacitorSystemBars(native), {
        paint: true,
      }),
    },
    {
      provide: SOFT_KEYBOARD,
      useValue: deferred<SoftKeyboard>(async () => new (await device()).CapacitorSoftKeyboard(native), {
        onShown: true,
      }),
    },
  ]);
}
