import { InjectionToken } from '@angular/core';

/** Opening addresses outside the app. */
export interface ExternalBrowser {
  /** The system browser (phone) or a new tab (web). */
  openExternal(url: string): Promise<void>;
  /** A new browser window, `window.open(url, target)`; false when the browser blocked it. */
  openWindow(url: string, target?: string): boolean;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('EXTERNAL_BROWSER');
