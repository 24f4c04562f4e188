import { InjectionToken } from '@angular/core';

/** Where this device receives push messages: a browser's subscription, or an app's token. */
export type PushDestination =
  | { kind: 'web'; endpoint: string; expirationTime: number | null; keys: { p256dh: string; auth: string } }
  | { kind: 'fcm' | 'apns'; token: string };

/** The address the server knows a destination by: the endpoint, or the token. */
export function destinationAddress(destination: PushDestination): string {
  return destination.kind === 'web' ? destination.endpoint : destination.token;
}

/** The device's push messages: asking for them, giving them up, and what the system says of them later. */
export interface PushMessages {
  /** Whether this device can receive them at all. */
  readonly supported: boolean;
  /** Asks the person (once) and answers the destination, or null when refused or unavailable. */
  subscribe(serverKey: string): Promise<PushDestination | null>;
  /** Gives the destination up; answers the address it had, if any. */
  unsubscribe(): Promise<string | null>;
  /**
   * Hears the destinations the system hands the device on its own (an app token it renewed);
   * the returned function stops listening.
   */
  onRenewed(listener: (destination: PushDestination) => void): Promise<() => void>;
  /**
   * Hears the app address each tapped notification names. In a browser the service worker opens
   * it itself, and this hears nothing.
   */
  onTapped(listener: (path: string) => void): Promise<() => void>;
}

export const PUSH_MESSAGES = new InjectionToken<PushMessages>('PUSH_MESSAGES');
