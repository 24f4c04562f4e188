import { Injectable, inject, signal } from '@angular/core';
import { FavoritesService, reloadOnSync } from '../catalogue/favorites.service';

/**
 * A list screen's copy of the favourite ids, kept in step with the account's favourites. Each change
 * publishes a new set, so every heart that reads it follows.
 */
@Injectable()
export class FavoriteIds {
  private readonly storage = inject(FavoritesService);
  private readonly ids = signal<ReadonlySet<string>>(new Set());
  private readonly pending = new Map<string, Promise<unknown>>();

  readonly favorites = this.ids.asReadonly();

  constructor() {
    reloadOnSync(this.storage, () => void this.load());
  }

  /** Reads the stored ids. When the store cannot be read the set stays as it was. */
  async load(): Promise<boolean> {
    try {
      this.ids.set(new Set(await this.storage.getFavorites()));
      return true;
    } catch (error) {
      console.error('Erreur chargement favoris:', error);
      return false;
    }
  }

  /**
   * Adds the id when it is not a favourite, removes it otherwise: the store first, the set once
   * the store has it. Taps on one document wait for each other, so that two quick taps add and
   * then remove instead of adding twice. Answers false, with the set unchanged, when the store fails.
   */
  toggle(id: string): Promise<boolean> {
    const before = this.pending.get(id) ?? Promise.resolve();
    const change = before.then(() => this.applyToggle(id));
    this.pending.set(id, change);
    void change.then(() => {
      if (this.pending.get(id) === change) this.pending.delete(id);
    });
    return change;
  }

  private async applyToggle(id: string): Promise<boolean> {
    const wasFavorite = this.ids().has(id);
    try {
      if (wasFavorite) await this.storage.removeFavorite(id);
      else await this.storage.addFavorite(id);
    } catch (error) {
      console.error('Erreur favori:', error);
      return false;
    }
    // Read the set again: another document's change may have landed during the wait.
    const next = new Set(this.ids());
    if (wasFavorite) next.delete(id);
    else next.add(id);
    this.ids.set(next);
    return true;
  }
}
