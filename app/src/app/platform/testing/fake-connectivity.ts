/*
 * Plays the device's connectivity in tests, starting online, with one flag behind both the status
 * answered and the events sent.
 */
import { Injectable } from '@angular/core';
import type { Connectivity, ConnectivityStatus } from '../connectivity';
import { FailurePlan } from './failure-plan';

/** Connectivity under test control: `setOnline(false)` changes the status and emits the event. */
@Injectable()
export class FakeConnectivity implements Connectivity {
  readonly failures = new FailurePlan<'getStatus'>();
  private connected = true;
  private readonly listeners = new Set<(status: ConnectivityStatus) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  setOnline(connected: boolean): void {
    this.connected = connected;
    // Goes over a copy, so a listener added during an event first hears the next one.
    for (const listener of [...this.listeners]) listener({ connected });
  }

  async getStatus(): Promise<ConnectivityStatus> {
    // The flag is read after this wait, so a `setOnline` made right after the call still shows in
    // the answer.
    await Promise.resolve();
    this.failures.check('getStatus');
    return { connected: this.connected };
  }
  onChange(listener: (status: ConnectivityStatus) => void): Promise<() => void> {
    this.listeners.add(listener);
    return Promise.resolve(() => this.listeners.delete(listener));
  }
}
