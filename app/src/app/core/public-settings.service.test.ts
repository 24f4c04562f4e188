/*
 * Checks how the settings pass from the built-in values to the kept copy and then to the server's
 * answer. Preferences and the installed version are faked and HTTP goes to the testing backend, so
 * each test starts a load, answers the request once it appears, and awaits the load before reading
 * the signals.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeAppVersion, FakePreferences, provideFakePlatform } from '../platform/testing';
import { BUILT_IN_SETTINGS, type PublicSettings } from './public-settings';
import { PUBLIC_SETTINGS_KEY, PublicSettingsService } from './public-settings.service';

const SERVER: PublicSettings = {
  emailDomains: ['etu.example.org'],
  uploadMaxBytes: 1000,
  minAppVersion: '1.2.0',
  publicUrl: 'https://bib.example.org',
  accessibilityStatus: 'non conforme',
};

function setup(options: { kept?: PublicSettings; installed?: string | null } = {}) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
  });
  const preferences = TestBed.inject(FakePreferences);
  // Stored in the JSON form the service writes itself, under the same key, before any load can
  // read it.
  if (options.kept) void preferences.set(PUBLIC_SETTINGS_KEY, JSON.stringify(options.kept));
  TestBed.inject(FakeAppVersion).version = options.installed ?? null;
  return {
    service: TestBed.inject(PublicSettingsService),
    http: TestBed.inject(HttpTestingController),
    preferences,
  };
}

async function answer(http: HttpTestingController, body: object): Promise<void> {
  // The request leaves only after the kept copy and the installed version have been read, so
  // `expectOne` throws at first and `waitFor` tries again until it is there.
  await vi.waitFor(() => http.expectOne('/api/config').flush(body));
}

describe('PublicSettingsService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes the server’s settings and keeps them for the next start', async () => {
    const { service, http, preferences } = setup();
    expect(service.settings()).toEqual(BUILT_IN_SETTINGS);
    const loading = service.load();
    await answer(http, SERVER);
    await loading;
    expect(service.settings()).toEqual(SERVER);
    expect(service.publicUrl()).toBe('https://bib.example.org');
    // `load()` awaits the write, so the copy can be read as soon as the load has resolved.
    expect(JSON.parse((await preferences.get(PUBLIC_SETTINGS_KEY)) ?? '')).toEqual(SERVER);
  });

  it.each([
    {
      name: 'without a connection',
      reply: (http: HttpTestingController) => http.expectOne('/api/config').error(new ProgressEvent('error')),
    },
    {
      name: 'on an answer that is no settings',
      // An empty domain list makes the reader return null, so the answer neither replaces the
      // current settings nor overwrites the kept copy.
      reply: (http: HttpTestingController) => http.expectOne('/api/config').flush({ emailDomains: [] }),
    },
  ])('starts on the kept settings $name', async ({ reply }) => {
    const { service, http } = setup({ kept: SERVER });
    const loading = service.load();
    await vi.waitFor(() => reply(http));
    await loading;
    expect(service.settings()).toEqual(SERVER);
  });

  it('serves the kept copy at once and asks the server only when told to', async () => {
    const { service, http } = setup({ kept: SERVER, installed: '1.1.0' });
    // The promise executor runs synchronously, so `askServer` is assigned before it is called; the
    // `!` tells the compiler so.
    let askServer!: () => void;
    const loading = service.load(new Promise<void>((resolve) => (askServer = resolve)));
    // The kept copy alone decides here: 1.1.0 is older than its minimum 1.2.0. The load is still
    // waiting on `askServer`, hence no request yet.
    await vi.waitFor(() => expect(service.updateRequired()).toBe(true));
    expect(service.settings()).toEqual(SERVER);
    http.expectNone('/api/config');
    askServer();
    // The server lowers the minimum to 1.0.0, which 1.1.0 meets, so the requirement is lifted
    // without a restart.
    await answer(http, { ...SERVER, minAppVersion: '1.0.0' });
    await loading;
    expect(service.updateRequired()).toBe(false);
  });

  it('falls back to its own page for links while the server names no address', () => {
    const { service } = setup();
    // Nothing is loaded, so `publicUrl` is still null and the service falls through to the page's
    // own origin.
    expect(service.publicUrl()).toBe(location.origin);
  });

  // An equal version is not older, and an unknown one (null) never requires an update.
  it.each([
    { installed: '1.1.0', required: true },
    { installed: '1.2.0', required: false },
    { installed: null, required: false },
  ])(
    'installed $installed, oldest served 1.2.0: update required $required',
    async ({ installed, required }) => {
      const { service, http } = setup({ installed });
      const loading = service.load();
      await answer(http, SERVER);
      await loading;
      expect(service.updateRequired()).toBe(required);
    },
  );
});
