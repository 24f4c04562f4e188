/*
 * Shows the home tab and turns its gestures into calls on HomeLibrary, which holds the filters,
 * the documents and the favourites as signals that the template reads through this class. The
 * constructor starts loading at once; later entries to the tab reread only the favourites and
 * alerts, and a pull reloads the list too. The constructor also watches for the moment when both
 * list and favourites have settled, to take over from the page's first paint.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../shell/ion-icon.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { FrenchSearchbarDirective } from '../core/french-searchbar.directive';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  chevronForward,
  documentTextOutline,
  folderOpenOutline,
  heartOutline,
  libraryOutline,
  notificationsOutline,
  person,
  pulseOutline,
  schoolOutline,
  trophyOutline,
} from './icons';
import { AuthService } from '../core/auth.service';
import { AlertsService } from '../alerts/alerts.service';
import { AddDocumentFabComponent } from './add-document-fab.component';
import { ContentMatchesComponent } from './content-matches.component';
import { emptyListTitle } from './content-matches';
import { FavoriteIds } from './favorite-ids';
import { ALL_LEVELS, HOME_CHIPS } from './home-filters';
import { HOME_LEVEL_PILLS, countedLabel, greetingName } from './home-view';
import { HomeLibrary } from './home-library';
import { HomeTileComponent } from './home-tile.component';
import { FirstPaintTakeover } from '../shell/first-paint.service';

/** The first tab: greeting, library figures, and a short selection by level, type and text. */
@Component({
  selector: 'app-home',
  imports: [
    AddDocumentFabComponent,
    RouterLink,
    ContentMatchesComponent,
    HomeTileComponent,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    FrenchSearchbarDirective,
    IonSpinner,
  ],
  providers: [FavoriteIds, HomeLibrary],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter {
  /**
   * Provided by this component along with FavoriteIds, so both live as long as the page and share
   * one set of favourite ids.
   */
  private readonly library = inject(HomeLibrary);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertsService);
  /**
   * Templates reach only members of their class, so the imported function is exposed as one.
   */
  protected readonly countedLabel = countedLabel;
  protected readonly newCount = this.alerts.newCount;
  /**
   * False until the first entry, which needs no reload because the constructor has just started
   * one.
   */
  private entered = false;

  protected readonly userName = computed(() => greetingName(this.auth.user()));
  /** Follows the signed-in user, so the administration block comes and goes with the role. */
  protected readonly isAdmin = computed(() => this.auth.isAdmin());
  protected readonly canPublish = computed(() => this.auth.canPublish());

  protected readonly levels = HOME_LEVEL_PILLS;
  protected readonly chips = HOME_CHIPS;

  /**
   * These are the library's own signals, not copies: a change there redraws the page with nothing
   * to synchronise.
   */
  protected readonly isLoading = this.library.isLoading;
  protected readonly filteredDocs = this.library.filteredDocs;
  protected readonly favorites = this.library.favorites;
  protected readonly favCount = this.library.favCount;
  protected readonly counts = this.library.counts;
  protected readonly figures = this.library.figures;
  protected readonly searchQuery = this.library.searchQuery;
  protected readonly selectedLevel = this.library.selectedLevel;
  protected readonly selectedTab = this.library.selectedTab;
  /** How many documents the search finds in their text, told by the part that shows them. */
  protected readonly contentFound = signal(0);
  protected readonly emptyTitle = computed(() =>
    emptyListTitle('Aucun document disponible', this.contentFound()),
  );
  /**
   * Only the level is passed on, not the type chip. "Tout" gives an empty object, meaning no level
   * filter, and L2 gives `{ level: 'L2' }`.
   */
  protected readonly contentFilters = computed(() => {
    const level = this.selectedLevel();
    return level === ALL_LEVELS ? {} : { level };
  });

  constructor() {
    addIcons({
      bookOutline,
      chevronForward,
      documentTextOutline,
      folderOpenOutline,
      heartOutline,
      libraryOutline,
      notificationsOutline,
      person,
      pulseOutline,
      schoolOutline,
      trophyOutline,
    });
    // Becomes true even when the favourites cannot be read, because FavoriteIds catches that
    // failure; otherwise the first paint would never give way.
    const favoritesRead = signal(false);
    void this.library.loadData().then(() => favoritesRead.set(true));
    // The page's first paint showed this home before the app's code ran: it gives way once the
    // same documents and hearts are drawn here.
    const takeover = inject(FirstPaintTakeover);
    const host = inject<ElementRef<HTMLElement>>(ElementRef);
    const injector = inject(Injector);
    // Runs again as the signals it read change, until the list has answered and the favourites are
    // read. The two may finish in either order.
    const handOver = effect(() => {
      if (this.isLoading() || !favoritesRead()) return;
      // The handover happens once. Without this, the loading state of a later pull-to-refresh
      // would trigger it again.
      handOver.destroy();
      // The signals have settled but the DOM may not show them yet, so the handover waits for the
      // next render. The injector is passed because an effect's callback is not an injection
      // context.
      untracked(() => afterNextRender(() => void takeover.homeShown(host.nativeElement), { injector }));
    });
  }

  // Hearts and the favourites figure follow changes made on other screens; the list is not refetched.
  ionViewWillEnter(): void {
    // The alerts are refreshed here as well, so the new-documents count follows on each return to
    // the tab.
    if (this.entered) {
      void this.library.loadFavorites();
      void this.alerts.refresh();
    }
    this.entered = true;
  }

  protected selectLevel(level: string): void {
    this.library.selectLevel(level);
  }

  protected selectTab(tab: string): void {
    this.library.selectTab(tab);
  }

  protected onSearch(text: string | null | undefined): void {
    this.library.onSearch(text);
  }

  /**
   * The result is dropped: when the store refuses the change, the set stays as it was and so does
   * the heart.
   */
  protected toggleFavorite(id: string): void {
    void this.library.toggleFavorite(id);
  }

  /**
   * The id is passed as its own path segment, so the router encodes any special characters in it.
   */
  protected openDetail(id: string): void {
    void this.router.navigate(['/tabs/documents/detail', id]);
  }

  protected navigate(path: string): void {
    void this.router.navigateByUrl(path);
  }

  /**
   * The pull indicator ends when the favourites are read, possibly before the list answers;
   * `isLoading` covers the rest of the wait.
   */
  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.library.loadData();
    } finally {
      // Placed in `finally` so that the refresher closes even if loading throws; it would
      // otherwise stay open.
      await event.target.complete();
    }
  }
}
