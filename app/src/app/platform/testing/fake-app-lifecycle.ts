import { Injectable } from '@angular/core';
import type { AppLifecycle } from '../app-lifecycle';

/** App life cycle under test control: `resume()` plays the app coming back to the foreground. */
@Injectable()
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onResume(listener: () => void): Promise<() => void> {
    this.listeners.add(listener);
    return Promise.resolve(() => this.listeners.delete(listener));
  }
}
