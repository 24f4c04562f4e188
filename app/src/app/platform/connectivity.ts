import { InjectionToken } from '@angular/core';

export interface ConnectivityStatus {
  connected: boolean;
}

/** The device's connectivity: the current status, and status-change events. */
export interface Connectivity {
  getStatus(): Promise<ConnectivityStatus>;
  /** Registers a listener; the returned function unregisters it. */
  onChange(listener: (status: ConnectivityStatus) => void): Promise<() => void>;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('CONNECTIVITY');
