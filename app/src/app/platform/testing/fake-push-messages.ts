import { Injectable } from '@angular/core';
import { destinationAddress, type PushDestination, type PushMessages } from '../push-messages';
import { yieldTurn } from './failure-plan';

/**
 * Push messages that the test grants or refuses, as a browser (`kind` 'web') or an installed app
 * ('fcm', 'apns'); `renew()` plays the system handing a new token, `tap()` a tapped notification.
 */
@Injectable()
export class FakePushMessages implements PushMessages {
  supported = true;
  granted = true;
  kind: PushDestination['kind'] = 'web';
  /** The token the system gives the app at its next registration. */
  nextToken = 'device-token-0001-' + 'a'.repeat(24);
  destination: PushDestination | null = null;
  /** Plays a system that cannot be told (no Firebase set up): giving up fails. */
  unsubscribeFails = false;
  readonly keysAsked: string[] = [];
  private readonly renewals = new Set<(destination: PushDestination) => void>();
  private readonly taps = new Set<(path: string) => void>();

  async subscribe(serverKey: string): Promise<PushDestination | null> {
    await yieldTurn();
    this.keysAsked.push(serverKey);
    if (!this.granted) return null;
    this.destination =
      this.kind === 'web'
        ? {
            kind: 'web',
            endpoint: 'https://push.example/device-1',
            expirationTime: null,
            keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
          }
        : { kind: this.kind, token: this.nextToken };
    return this.destination;
  }

  /** Like the plugin after a restart, it may have forgotten the token: `forget()` plays that. */
  async unsubscribe(): Promise<string | null> {
    await yieldTurn();
    if (this.unsubscribeFails) throw new Error('Default FirebaseApp is not initialized');
    const had = this.destination;
    this.destination = null;
    return had ? destinationAddress(had) : null;
  }

  forget(): void {
    this.destination = null;
  }

  renew(token: string): void {
    if (this.kind === 'web') throw new Error('A browser renews its subscription without telling the page.');
    this.destination = { kind: this.kind, token };
    for (const listener of [...this.renewals]) listener(this.destination);
  }

  tap(path: string): void {
    for (const listener of [...this.taps]) listener(path);
  }

  get listening(): { renewals: number; taps: number } {
    return { renewals: this.renewals.size, taps: this.taps.size };
  }

  onRenewed(listener: (destination: PushDestination) => void): Promise<() => void> {
    this.renewals.add(listener);
    return Promise.resolve(() => this.renewals.delete(listener));
  }

  onTapped(listener: (path: string) => void): Promise<() => void> {
    this.taps.add(listener);
    return Promise.resolve(() => this.taps.delete(listener));
  }
}
