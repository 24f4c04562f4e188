/*
 * Builds the provider list that binds the platform tokens to fakes, ready for a test module. Each
 * fake class is also listed by itself, so the injector creates one instance of it, and the
 * matching token leads to that instance: what a test sets on the fake is what the code under test
 * meets. Where a token stands for a single member of its fake, as WEB_FETCH does for fetch, a
 * factory takes that member from the same instance. IS_NATIVE_APP is a plain boolean.
 */
import { Provider } from '@angular/core';
import { APP_LIFECYCLE } from '../app-lifecycle';
import { APP_VERSION } from '../app-version';
import { CATALOGUE_STORE } from '../catalogue-store';
import { CONNECTIVITY } from '../connectivity';
import { EXTERNAL_BROWSER } from '../external-browser';
import { FILE_PICKER } from '../file-picker';
import { FILE_SHARE } from '../file-share';
import { FILE_STORE } from '../file-store';
import { IS_NATIVE_APP } from '../native-app';
import { NATIVE_HTTP } from '../native-http';
import { OPENED_LINKS } from '../opened-links';
import { PREFERENCES } from '../preferences';
import { PUSH_MESSAGES } from '../push-messages';
import { SHARE_SHEET } from '../share-sheet';
import { SIGN_IN_BROWSER } from '../sign-in-browser';
import { SOFT_KEYBOARD } from '../soft-keyboard';
import { SYSTEM_BARS } from '../system-bars';
import { WEB_FETCH } from '../web-fetch';
import { WEB_STORAGE } from '../web-storage';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeAppVersion } from './fake-app-version';
import { FakeCatalogueStore } from './fake-catalogue-store';
import { FakeConnectivity } from './fake-connectivity';
import { FakeExternalBrowser } from './fake-external-browser';
import { FakeFilePicker } from './fake-file-picker';
import { FakeFileShare } from './fake-file-share';
import { FakeFileStore } from './fake-file-store';
import { FakeNativeHttp } from './fake-native-http';
import { FakeOpenedLinks } from './fake-opened-links';
import { FakePreferences } from './fake-preferences';
import { FakePushMessages } from './fake-push-messages';
import { FakeShareSheet } from './fake-share-sheet';
import { FakeSignInBrowser } from './fake-sign-in-browser';
import { FakeSoftKeyboard } from './fake-soft-keyboard';
import { FakeSystemBars } from './fake-system-bars';
import { FakeWebFetch } from './fake-web-fetch';
import { FakeWebStorage } from './fake-web-storage';

/**
 * Every device capability as an in-memory fake, fresh per TestBed. Reach a fake's controls with
 * `TestBed.inject(FakePreferences)` and the like; the tokens resolve to the same instances.
 */
export function provideFakePlatform(options: { native?: boolean } = {}): Provider[] {
  // Keep useExisting here: useClass would create a second instance under the token, and a value
  // seeded in FakePreferences would not be seen by code that injects PREFERENCES. The fetch member
  // can be handed out alone because it is an arrow function and keeps its this. Without options,
  // native is false; passing true changes the IS_NATIVE_APP value, while FakePushMessages still
  // starts with kind 'web' until the test sets it. In Angular the last provider of a token wins,
  // so a test can override one by listing its own after this call.
  return [
    { provide: IS_NATIVE_APP, useValue: options.native ?? false },
    FakeWebStorage,
    { provide: WEB_STORAGE, useExisting: FakeWebStorage },
    FakePreferences,
    { provide: PREFERENCES, useExisting: FakePreferences },
    FakePushMessages,
    { provide: PUSH_MESSAGES, useExisting: FakePushMessages },
    FakeFileStore,
    { provide: FILE_STORE, useExisting: FakeFileStore },
    FakeCatalogueStore,
    { provide: CATALOGUE_STORE, useExisting: FakeCatalogueStore },
    FakeNativeHttp,
    { provide: NATIVE_HTTP, useExisting: FakeNativeHttp },
    FakeWebFetch,
    { provide: WEB_FETCH, useFactory: (fake: FakeWebFetch) => fake.fetch, deps: [FakeWebFetch] },
    FakeConnectivity,
    { provide: CONNECTIVITY, useExisting: FakeConnectivity },
    FakeAppLifecycle,
    { provide: APP_LIFECYCLE, useExisting: FakeAppLifecycle },
    FakeExternalBrowser,
    { provide: EXTERNAL_BROWSER, useExisting: FakeExternalBrowser },
    FakeShareSheet,
    { provide: SHARE_SHEET, useExisting: FakeShareSheet },
    FakeFileShare,
    { provide: FILE_SHARE, useExisting: FakeFileShare },
    FakeSignInBrowser,
    { provide: SIGN_IN_BROWSER, useExisting: FakeSignInBrowser },
    FakeFilePicker,
    { provide: FILE_PICKER, useExisting: FakeFilePicker },
    FakeOpenedLinks,
    { provide: OPENED_LINKS, useExisting: FakeOpenedLinks },
    FakeAppVersion,
    { provide: APP_VERSION, useFactory: (fake: FakeAppVersion) => fake.read, deps: [FakeAppVersion] },
    FakeSystemBars,
    { provide: SYSTEM_BARS, useExisting: FakeSystemBars },
    FakeSoftKeyboard,
    { provide: SOFT_KEYBOARD, useExisting: FakeSoftKeyboard },
  ];
}
