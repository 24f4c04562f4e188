import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, effect, inject, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { WEB_STORAGE } from '../platform/web-storage';
import { CoalescedTask } from './coalesced-task';
import { NetworkService } from './network.service';

const KEY = 'pending_sign_outs';

/**
 * Sign-outs the server has not heard of yet. Signing out is at once on the device; the server
 * ends the session when it gets the session's refresh token, which is kept here, and only for
 * that, until it has (without a connection: when the connection comes back, or at the next
 * start). A refusal is final: the server no longer knows the session, so there is nothing to end.
 */
@Injectable({ providedIn: 'root' })
export class PendingSignOuts {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(WEB_STORAGE);
  private readonly network = inject(NetworkService);
  private readonly url = `${environment.ApiKey}auth/logout`;
  private readonly sending = new CoalescedTask(() => this.sendEach());

  constructor() {
    effect(() => {
      if (this.network.isOnline()) untracked(() => void this.sendAll());
    });
  }

  /** Notes the sign-out of the session that `refreshToken` renews, and sends it when it can. */
  signOut(refreshToken: string): void {
    this.write([...this.waiting().filter((token) => token !== refreshToken), refreshToken]);
    void this.sendAll();
  }

  /** Sends every waiting sign-out, oldest first; stops at the first that cannot reach the server. */
  sendAll(): Promise<void> {
    return this.sending.run();
  }

  private async sendEach(): Promise<void> {
    for (const refreshToken of this.waiting()) {
      try {
        await firstValueFrom(this.http.post(this.url, { refreshToken }));
      } catch (failure) {
        const unreached =
          !(failure instanceof HttpErrorResponse) || failure.status === 0 || failure.status >= 500;
        if (unreached) {
          console.warn(
            '🔌 Déconnexion pas encore transmise au serveur (nouvel essai à la reconnexion):',
            failure,
          );
          return;
        }
        console.error('❌ Déconnexion refusée par le serveur, abandonnée:', failure);
      }
      this.write(this.waiting().filter((token) => token !== refreshToken));
    }
  }

  private waiting(): string[] {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(KEY) ?? '[]');
      return Array.isArray(stored)
        ? stored.filter((token): token is string => typeof token === 'string')
        : [];
    } catch {
      return [];
    }
  }

  private write(tokens: string[]): void {
    if (tokens.length) this.storage.setItem(KEY, JSON.stringify(tokens));
    else this.storage.removeItem(KEY);
  }
}
