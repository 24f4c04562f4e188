import { InjectionToken } from '@angular/core';

/** A synchronous, persistent string key-value store (the session keys live here). */
export interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const WEB_STORAGE = new InjectionToken<WebStorage>('WEB_STORAGE');
