import { InjectionToken } from '@angular/core';

/** Addresses the system hands the app to open: App Links (Android), universal links (iOS). */
export interface OpenedLinks {
  /** The address the app was started with, or null (always null in a browser). */
  launchUrl(): Promise<string | null>;
  /** Registers a listener for addresses opened while the app runs; the returned function unregisters it. */
  onOpen(listener: (url: string) => void): Promise<() => void>;
}

export const OPENED_LINKS = new InjectionToken<OpenedLinks>('OPENED_LINKS');
