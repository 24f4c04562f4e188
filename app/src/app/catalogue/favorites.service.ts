import type { ApiAnswer } from '../api/api';
import { HttpClient } from '@angular/common/http';
import { Injectable, Signal, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../core/auth.service';
import { CoalescedTask } from '../core/coalesced-task';
import { NetworkService } from '../core/network.service';
import {
  PENDING_FAVORITES_KEY,
  favoritesAfterSync,
  withChange,
  withoutSent,
  type FavoriteChange,
} from './favorite-changes';
import { StorageService } from './storage.service';

/**
 * Runs `reload` after every sync from now on: a list on show follows the changes made on the
 * person's other devices. Call it where an effect may be made (a constructor).
 */
export function reloadOnSync(favorites: Pick<FavoritesService, 'revision'>, reload: () => void): void {
  let seen = favorites.revision();
  effect(() => {
    const revision = favorites.revision();
    if (revision === seen) return;
    seen = revision;
    untracked(reload);
  });
}

type FavoriteList = ApiAnswer<'getMeFavorites'>;

/**
 * The signed-in person's favourites, the same on every device they use: kept on the device (so
 * they show and change without a connection) and on the server. Each change is written here at
 * once, noted as waiting, and sent; what could not be sent goes with the next sync: at sign-in,
 * at start, when the connection comes back, after the next change. The server merges the
 * devices' changes per document, the latest winning, and answers the list this device then keeps.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);
  private readonly storage = inject(StorageService);
  private readonly url = `${environment.ApiKey}me/favorites`;
  private readonly syncing = new CoalescedTask(() => this.syncOnce());
  private readonly syncs = signal(0);

  /** Counts the syncs that put the server's list on the device: lists on show read it again. */
  readonly revision: Signal<number> = this.syncs.asReadonly();

  constructor() {
    effect(() => {
      const account = this.auth.user()?.id;
      if (account && this.network.isOnline()) untracked(() => void this.sync());
    });
  }

  getFavorites(): Promise<string[]> {
    return this.storage.getFavorites();
  }
  async isFavorite(id: string): Promise<boolean> {
    return (await this.getFavorites()).includes(id);
  }
  /** Completes once the device has it; the server hears of it now or at the next sync. */
  addFavorite(id: string): Promise<void> {
    return this.change(id, true);
  }
  removeFavorite(id: string): Promise<void> {
    return this.change(id, false);
  }

  /** Sends what waits and takes the server's list; one at a time, a request made meanwhile runs after. */
  sync(): Promise<void> {
    return this.syncing.run();
  }

  private async change(id: string, favorite: boolean): Promise<void> {
    const change: FavoriteChange = { documentId: id, favorite, changedAt: new Date().toISOString() };
    // Noted as waiting before the list changes, so that a sync ending in between keeps it.
    await this.storage.updateOwn<FavoriteChange[]>(PENDING_FAVORITES_KEY, (pending) =>
      withChange(pending ?? [], change),
    );
    if (favorite) await this.storage.addFavorite(id);
    else await this.storage.removeFavorite(id);
    void this.sync();
  }

  private async syncOnce(): Promise<void> {
    const account = this.auth.user()?.id;
    if (!account) return;
    try {
      const sent = (await this.storage.getOwn<FavoriteChange[]>(PENDING_FAVORITES_KEY)) ?? [];
      const answer = await firstValueFrom(
        sent.length
          ? this.http.patch<FavoriteList>(this.url, { changes: sent })
          : this.http.get<FavoriteList>(this.url),
      );
      // Answered for a session that has ended since: the list belongs to nobody on the device now.
      if (this.auth.user()?.id !== account) return;
      let waiting: FavoriteChange[] = [];
      await this.storage.updateOwn<FavoriteChange[]>(PENDING_FAVORITES_KEY, (pending) => {
        waiting = withoutSent(pending ?? [], sent);
        return waiting;
      });
      const server = answer.favorites.map((favorite) => favorite.documentId);
      await this.storage.replaceFavorites(favoritesAfterSync(server, waiting));
      this.syncs.update((count) => count + 1);
    } catch (failure) {
      console.warn('⭐ Favoris non synchronisés (nouvel essai à la prochaine connexion):', failure);
    }
  }
}
