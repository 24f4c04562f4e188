import { Injectable, Signal, inject, signal } from '@angular/core';
import { CONNECTIVITY } from '../platform/connectivity';

/** The connectivity flag: true until the device says otherwise. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly online = signal(true);
  readonly isOnline: Signal<boolean> = this.online.asReadonly();

  constructor() {
    void this.initNetworkListener();
  }

  /**
   * Reads the current status first and only then listens for changes, so an early event can never
   * be overwritten by a slower status answer. A failed status query leaves the flag at true.
   */
  async initNetworkListener(): Promise<void> {
    try {
      const status = await this.connectivity.getStatus();
      this.online.set(status.connected);
    } catch (failure) {
      console.warn('Statut réseau indisponible:', failure);
      return;
    }
    await this.connectivity.onChange((status) => this.online.set(status.connected));
  }
}
