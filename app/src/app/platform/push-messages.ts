import { InjectionToken } from '@angular/core';

/** Where this device receives push messages: a browser's subscription, or an app's token. */
export type PushDestination =
  | { kind: 'web'; endpoint: string; expirationTime: number | null; keys: { p256dh: string; auth: string } }
  | { kind: 'fcm' | 'apns'; token: string };

/** The device's push messages: asking for them, and giving them up. */
export interface PushMessages {
  /** Whether this device can receive them at all. */
  readonly supported: boolean;
  /** Asks the person (once) and answers the destination, or null when refused or unavailable. */
  subscribe(serverKey: string): Promise<PushDestination | null>;
  /** Gives the destination up; answers the address it had, if any. */
  unsubscribe(): Promise<string | null>;
}

export const PUSH_MESSAGES = new InjectionToken<PushMessages>('PUSH_MESSAGES');
