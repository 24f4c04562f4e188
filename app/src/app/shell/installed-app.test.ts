/*
 * Starts the installed app's extras on a fake native platform and looks at what reached the
 * system: the bar colour painted and the link listener registered. A second case makes the
 * listener fail and expects a logged error with a start that still completes.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TOOLBAR_BLUE } from '../core/native-chrome.service';
import { FakeOpenedLinks, FakeSystemBars, provideFakePlatform } from '../platform/testing';
import { startInstalledApp } from './installed-app';

describe('startInstalledApp', () => {
  afterEach(() => vi.restoreAllMocks());

  it('paints the status bar and listens to the links the system hands the app', async () => {
    // The fakes must be provided before anything is injected, because the services resolve their
    // platform dependencies from this injector.
    TestBed.configureTestingModule({ providers: [provideFakePlatform({ native: true }), provideRouter([])] });
    const listen = vi.spyOn(TestBed.inject(FakeOpenedLinks), 'onOpen');
    await startInstalledApp(TestBed.inject(Injector));
    expect(TestBed.inject(FakeSystemBars).painted).toEqual([TOOLBAR_BLUE]);
    expect(listen).toHaveBeenCalledOnce();
  });

  it('says so when they cannot start, and lets the app go on', async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform({ native: true }), provideRouter([])] });
    // The rejection has to travel through the awaited starts to reach the catch; a start that did
    // not wait for `onOpen` would leave nothing to log.
    vi.spyOn(TestBed.inject(FakeOpenedLinks), 'onOpen').mockRejectedValue(new Error('plugin absent'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(startInstalledApp(TestBed.inject(Injector))).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Liens'), expect.any(Error));
  });
});
