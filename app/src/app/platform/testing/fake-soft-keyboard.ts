/*
 * Holds callbacks in a Set and runs them synchronously on show(); the function that onShown
 * resolves to takes its callback out again.
 */
import { Injectable } from '@angular/core';
import type { SoftKeyboard } from '../soft-keyboard';

/** The keyboard under test control: `show()` plays it having appeared. */
@Injectable()
export class FakeSoftKeyboard implements SoftKeyboard {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  show(): void {
    // Loops over a copy, so a listener added meanwhile waits for the next show().
    for (const listener of [...this.listeners]) listener();
  }

  onShown(listener: () => void): Promise<() => void> {
    this.listeners.add(listener);
    return Promise.resolve(() => this.listeners.delete(listener));
  }
}
