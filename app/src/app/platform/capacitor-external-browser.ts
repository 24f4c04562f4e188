import { Browser } from '@capacitor/browser';
import type { ExternalBrowser } from './external-browser';

/**
 * Loaded with the first screen, unlike the other capabilities: a window must open within the
 * tap that asks for it, before any code could download.
 */
export class CapacitorExternalBrowser implements ExternalBrowser {
  constructor(private readonly native: boolean) {}

  async openExternal(url: string): Promise<void> {
    if (this.native) {
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
  openWindow(url: string, target = '_blank'): boolean {
    return window.open(url, target) !== null;
  }
}
