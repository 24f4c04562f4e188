import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { FavoritesService, reloadOnSync } from '../catalogue/favorites.service';
import { StorageService } from '../catalogue/storage.service';
import { isNetworkFailure } from '../core/http-failure';
import { NetworkService } from '../core/network.service';

interface Collected {
  docs: LibraryDocument[];
  /** Favourites that could be neither read from the cache nor fetched. */
  missing: string[];
  reachedNoServer: boolean;
}

type Fetched = { id: string; doc: LibraryDocument } | { id: string; failure: unknown };

export const STORE_READ_FAILED = 'Impossible de lire vos favoris sur cet appareil.';

/**
 * The favourites screen's list. Records come from the device's cache first and only the missing
 * ones from the server, so cached favourites show without a connection; a favourite that cannot
 * be fetched is counted, never allowed to blank the rest of the list.
 *
 * Loads overlap (screen entry, pull-to-refresh, tab switches): an answer older than the one on show
 * is dropped, and a favourite removed after a load started is kept out of that load's result.
 */
@Injectable()
export class FavoritesList {
  private readonly storage = inject(StorageService);
  private readonly favoriteIds = inject(FavoritesService);
  private readonly documents = inject(DocumentService);
  private readonly network = inject(NetworkService);

  private readonly items = signal<LibraryDocument[]>([]);
  private readonly running = signal(0);
  private readonly loadedOnce = signal(false);
  private readonly missingIds = signal<string[]>([]);
  private readonly noServer = signal(false);
  private readonly storeFailed = signal(false);

  private loadsStarted = 0;
  private newestShown = 0;
  private removals = 0;
  /** Each removed id with the number of the removal, to tell which loads started before it. */
  private readonly removedAt = new Map<string, number>();

  readonly favorites: Signal<LibraryDocument[]> = this.items.asReadonly();
  readonly isLoading = computed(() => this.running() > 0);
  /** True until a first load has ended: the screen then has nothing to show but a spinner. */
  readonly isFirstLoad = computed(() => !this.loadedOnce());
  readonly isOffline = computed(() => !this.network.isOnline() || this.noServer());
  readonly missingCount = computed(() => this.missingIds().length);
  readonly storeError = computed(() => (this.storeFailed() ? STORE_READ_FAILED : null));

  constructor() {
    reloadOnSync(this.favoriteIds, () => void this.load());
  }

  async load(): Promise<void> {
    const loadNumber = ++this.loadsStarted;
    const removalsBefore = this.removals;
    this.running.update((n) => n + 1);
    try {
      const collected = await this.collect();
      if (loadNumber < this.newestShown) return;
      this.newestShown = loadNumber;
      const keep = (id: string) => (this.removedAt.get(id) ?? 0) <= removalsBefore;
      this.items.set(collected.docs.filter((doc) => keep(doc._id)));
      this.missingIds.set(collected.missing.filter(keep));
      this.noServer.set(collected.reachedNoServer);
      this.storeFailed.set(false);
    } catch (failure) {
      console.error('Erreur chargement favoris:', failure);
      if (loadNumber < this.newestShown) return;
      this.newestShown = loadNumber;
      this.storeFailed.set(true);
    } finally {
      this.running.update((n) => n - 1);
      this.loadedOnce.set(true);
    }
  }

  /** Asks the server for the favourites of the person's other devices first (pull-to-refresh). */
  async refresh(): Promise<void> {
    await this.favoriteIds.sync();
    await this.load();
  }

  /** Resolves true once the favourite is gone from the device and the list; false when the write failed. */
  async remove(id: string): Promise<boolean> {
    const removal = ++this.removals;
    this.removedAt.set(id, removal);
    try {
      await this.favoriteIds.removeFavorite(id);
    } catch (failure) {
      console.error('Erreur suppression favori:', failure);
      if (this.removedAt.get(id) === removal) this.removedAt.delete(id);
      // A load that ended meanwhile may have left the row out; read the list again to bring it back.
      void this.load();
      return false;
    }
    this.items.update((docs) => docs.filter((doc) => doc._id !== id));
    this.missingIds.update((ids) => ids.filter((other) => other !== id));
    return true;
  }

  private async collect(): Promise<Collected> {
    const ids = await this.favoriteIds.getFavorites();
    const docs: LibraryDocument[] = [];
    const uncached: string[] = [];
    for (const id of ids) {
      const cached = await this.storage.getCachedDocumentMeta(id);
      if (cached) docs.push(cached);
      else uncached.push(id);
    }
    if (uncached.length === 0) return { docs, missing: [], reachedNoServer: false };
    if (!this.network.isOnline()) return { docs, missing: uncached, reachedNoServer: true };

    const fetched = await Promise.all(uncached.map((id) => this.fetch(id)));
    const missing: string[] = [];
    let reachedNoServer = false;
    for (const answer of fetched) {
      if ('doc' in answer) {
        docs.push(answer.doc);
        await this.cache(answer.doc);
      } else {
        console.error('Erreur chargement favoris:', answer.failure);
        missing.push(answer.id);
        reachedNoServer ||= isNetworkFailure(answer.failure);
      }
    }
    return { docs, missing, reachedNoServer };
  }

  private async fetch(id: string): Promise<Fetched> {
    try {
      return { id, doc: await firstValueFrom(this.documents.getDocumentById(id)) };
    } catch (failure) {
      return { id, failure };
    }
  }

  // The record is on show either way; a failed cache write only means it is fetched again next time.
  private async cache(doc: LibraryDocument): Promise<void> {
    try {
      await this.storage.cacheDocumentMeta(doc._id, doc);
    } catch (failure) {
      console.error('Erreur cache favori:', failure);
    }
  }
}
