import { InjectionToken } from '@angular/core';

/** The device's asynchronous key-value preferences store, holding text values. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PREFERENCES = new InjectionToken<Preferences>('PREFERENCES');
