import { signal } from '@angular/core';
import type { SignInProvider } from '../sso/sso.service';

/** Stands in for `SsoService` on the sign-in screen: what it offers, and the departures asked for. */
export class StubSsoService {
  readonly providers = signal<SignInProvider[]>([]);
  readonly emailForm = signal(true);
  readonly started: { providerId: string; returnUrl: string }[] = [];

  load(): Promise<void> {
    return Promise.resolve();
  }
  start(providerId: string, returnUrl: string): Promise<void> {
    this.started.push({ providerId, returnUrl });
    return Promise.resolve();
  }
}
