import { Injectable } from '@angular/core';
import type { ExternalBrowser } from '../external-browser';

/** Records what was opened; `blockWindows = true` plays a browser that blocks new windows. */
@Injectable()
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: { url: string; how: 'external' | 'window'; target?: string }[] = [];
  blockWindows = false;

  openExternal(url: string): Promise<void> {
    this.opened.push({ url, how: 'external' });
    return Promise.resolve();
  }
  openWindow(url: string, target?: string): boolean {
    if (this.blockWindows) return false;
    this.opened.push({ url, how: 'window', target });
    return true;
  }
}
