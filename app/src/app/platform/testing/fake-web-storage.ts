/*
 * Backs the synchronous storage calls with a map that lives as long as the instance.
 */
import { Injectable } from '@angular/core';
import type { WebStorage } from '../web-storage';

/** In-memory web storage; `seed` puts values in place before the services start. */
@Injectable()
export class FakeWebStorage implements WebStorage {
  private readonly entries = new Map<string, string>();

  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.entries.set(key, value);
  }
  keys(): string[] {
    return [...this.entries.keys()].sort();
  }

  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Browser storage turns values into strings, so a number slipped past the types reads back as
    // text here too.
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
