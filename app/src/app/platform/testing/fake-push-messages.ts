import { Injectable } from '@angular/core';
import type { PushDestination, PushMessages } from '../push-messages';
import { yieldTurn } from './failure-plan';

/** Push messages that the test grants or refuses. */
@Injectable()
export class FakePushMessages implements PushMessages {
  supported = true;
  granted = true;
  destination: PushDestination | null = null;
  readonly keysAsked: string[] = [];

  async subscribe(serverKey: string): Promise<PushDestination | null> {
    await yieldTurn();
    this.keysAsked.push(serverKey);
    if (!this.granted) return null;
    this.destination = {
      kind: 'web',
      endpoint: 'https://push.example/device-1',
      expirationTime: null,
      keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
    };
    return this.destination;
  }

  async unsubscribe(): Promise<string | null> {
    await yieldTurn();
    const had = this.destination;
    this.destination = null;
    return had?.kind === 'web' ? had.endpoint : (had?.token ?? null);
  }
}
