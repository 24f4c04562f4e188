/*
 * Checks how the connectivity flag moves from its optimistic start to the device's answer and then
 * to change events. The service queries the status from its constructor, so each test prepares the
 * fake first, creates the service, and lets the pending promises run before reading the flag.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConnectivity, provideFakePlatform } from '../platform/testing';
import { NetworkService } from './network.service';

/**
 * `configure` runs before the service is injected; later, the status query would already have been
 * made.
 */
function setup(configure: (fake: FakeConnectivity) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const connectivity = TestBed.inject(FakeConnectivity);
  configure(connectivity);
  return { connectivity, network: TestBed.inject(NetworkService) };
}

/**
 * Each turn lets one round of queued promise callbacks run, enough for the status answer and the
 * listener registration behind it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('NetworkService', () => {
  it('reads true until the first status answer, then follows it and the change events', async () => {
    const { network, connectivity } = setup((fake) => fake.setOnline(false));
    expect(network.isOnline()).toBe(true);
    await settle();
    expect(network.isOnline()).toBe(false);
    connectivity.setOnline(true);
    expect(network.isOnline()).toBe(true);
  });

  it('listens for changes only after the status answer', async () => {
    const { connectivity } = setup();
    expect(connectivity.listenerCount).toBe(0);
    await settle();
    expect(connectivity.listenerCount).toBe(1);
  });

  it('stays online and registers nothing when the status query fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { network, connectivity } = setup((fake) => fake.failures.failNext('getStatus'));
    await settle();
    // With a listener registered, this event would turn the flag false.
    connectivity.setOnline(false);
    expect(network.isOnline()).toBe(true);
    expect(connectivity.listenerCount).toBe(0);
  });
});
