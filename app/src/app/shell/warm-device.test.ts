/*
 * Runs the warm-up as an environment initializer against the fake platform and counts the calls it
 * makes.
 */
import { EnvironmentInjector, createEnvironmentInjector, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeConnectivity, FakePreferences, provideFakePlatform } from '../platform/testing';
import { warmDeviceCapabilities } from './warm-device';

describe('warmDeviceCapabilities', () => {
  it('asks the connectivity and the preferences once as the app starts, and a failure of either is no matter', async () => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    const connectivity = TestBed.inject(FakeConnectivity);
    const preferences = TestBed.inject(FakePreferences);
    const status = vi.spyOn(connectivity, 'getStatus');
    // The rejected read must be swallowed by the warm-up itself; left unhandled, the rejection
    // would make Vitest fail the run.
    preferences.failures.failNext('get');
    const read = vi.spyOn(preferences, 'get');
    // Creating the child injector runs the initializer at once, in an injection context, which the
    // function's inject calls require.
    createEnvironmentInjector(
      [provideEnvironmentInitializer(warmDeviceCapabilities)],
      TestBed.inject(EnvironmentInjector),
    );
    await vi.waitFor(() => expect(read).toHaveBeenCalledOnce());
    expect(status).toHaveBeenCalledOnce();
  });
});
