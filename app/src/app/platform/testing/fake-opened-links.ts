import { Injectable } from '@angular/core';
import type { OpenedLinks } from '../opened-links';

/** Opened links under test control: `launchedWith` plays a start from a link, `open()` a link tapped later. */
@Injectable()
export class FakeOpenedLinks implements OpenedLinks {
  launchedWith: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  async launchUrl(): Promise<string | null> {
    await Promise.resolve();
    return this.launchedWith;
  }
  onOpen(listener: (url: string) => void): Promise<() => void> {
    this.listeners.add(listener);
    return Promise.resolve(() => this.listeners.delete(listener));
  }
}
