/*
 * Shows the favourites held by its own FavoritesList and turns that list's state into labels and
 * notes. The list is loaded on creation, on each later entry to the page, when the connection
 * comes back and on a pull to refresh. The page keeps no copy of the data: it reads the list's
 * signals and passes removals on, adding a toast when one fails.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shell/ion-icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, heartOutline, trashOutline, warningOutline } from './icons';
import { DocumentCardComponent } from '../browse/document-card.component';
import { NetworkService } from '../core/network.service';
import { NoticeService } from '../core/notice.service';
import { FavoritesList } from './favorites-list';

export const OFFLINE_NOTE = 'Hors ligne\u00a0: seuls les favoris enregistrés sur cet appareil sont affichés.';
export const REMOVE_FAILED = 'Impossible de retirer ce favori. Réessayez.';

/** "3 favoris", "1 favori". */
export function favoriteCountLabel(count: number): string {
  // French keeps the singular for zero, so 0 gives "0 favori" and the s starts at 2.
  return `${count} favori${count > 1 ? 's' : ''}`;
}

/** The note under the count for favourites that could not be shown. */
export function missingFavoritesNote(count: number): string {
  // The verb and the participle change with the noun, so the sentences are written out whole
  // instead of adding an s.
  return count > 1
    ? `${count} favoris n'ont pas pu être chargés.`
    : `${count} favori n'a pas pu être chargé.`;
}

/**
 * FavoritesList is provided here and not at the root, so its state is created with the page and
 * dropped with it.
 */
@Component({
  selector: 'app-favoris',
  imports: [
    DocumentCardComponent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  providers: [FavoritesList],
  templateUrl: './favoris.page.html',
  styleUrl: './favoris.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavorisPage implements ViewWillEnter {
  private readonly list = inject(FavoritesList);
  private readonly notices = inject(NoticeService);
  private readonly network = inject(NetworkService);
  /**
   * Set at the first appearance; tells that one from later returns to the page.
   */
  private entered = false;
  /**
   * Starts as true so that the effect's first run, which reports a state and not a change, does
   * not load a second time beside the constructor. A page created offline stores false on that
   * run, and the next online value then loads.
   */
  private wasOnline = true;

  protected readonly favorites = this.list.favorites;
  /**
   * Shown only while there is nothing to list; once the first cached rows arrive they replace it,
   * even if the first load is still going on.
   */
  protected readonly showSpinner = computed(
    () => this.list.isFirstLoad() && this.list.favorites().length === 0,
  );
  protected readonly isOffline = this.list.isOffline;
  protected readonly storeError = this.list.storeError;
  protected readonly countLabel = computed(() => favoriteCountLabel(this.favorites().length));
  /**
   * Null when nothing is missing, so the template can leave the note out.
   */
  protected readonly missingNote = computed(() => {
    const missing = this.list.missingCount();
    return missing > 0 ? missingFavoritesNote(missing) : null;
  });
  protected readonly offlineNote = OFFLINE_NOTE;

  constructor() {
    addIcons({ cloudOfflineOutline, heartOutline, trashOutline, warningOutline });
    void this.loadFavorites();
    // Back online: fetch what the cache lacked and drop the offline note without waiting for a tab switch.
    effect(() => {
      const online = this.network.isOnline();
      // Only the change from offline to online loads. The call is untracked so that signals read
      // inside the load do not become dependencies, which would run this effect again whenever the
      // list changes.
      if (online && !this.wasOnline) untracked(() => void this.loadFavorites());
      // Stored after the comparison; the other order would compare the new state with itself and
      // miss the return.
      this.wasOnline = online;
    });
  }

  // The first appearance follows creation, whose load is already under way.
  ionViewWillEnter(): void {
    if (this.entered) void this.loadFavorites();
    this.entered = true;
  }

  loadFavorites(): Promise<void> {
    return this.list.load();
  }

  /**
   * The list answers false for a removal that could not be stored, so failure is handled here
   * without a catch.
   */
  async removeFavorite(id: string): Promise<void> {
    const removed = await this.list.remove(id);
    if (!removed) await this.notices.showToast(REMOVE_FAILED, 'danger');
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.list.refresh();
    } finally {
      // In a finally block because the refresher keeps spinning until complete is called, even
      // when the refresh has failed.
      await event.target.complete();
    }
  }
}
