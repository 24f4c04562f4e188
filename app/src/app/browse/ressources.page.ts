import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shell/ion-icon.component';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookOutline, createOutline, documentTextOutline, layersOutline } from './icons';
import { AuthService } from '../core/auth.service';
import { WIDE_SCREEN_QUERY, matchesMedia } from '../core/wide-screen';
import { AddDocumentFabComponent } from './add-document-fab.component';
import { ContentMatchesComponent } from './content-matches.component';
import { emptyListTitle } from './content-matches';
import { DocumentCardComponent } from './document-card.component';
import { DocumentPreviewComponent } from './document-preview.component';
import { FavoriteIds } from './favorite-ids';
import type { FilterOption } from './filter-option';
import { ListStateComponent } from './list-state.component';
import { countLabel } from './paging';
import { RESOURCE_SEGMENTS } from './resources-filters';
import { ResourcesList } from './resources-list';
import { SearchBarComponent } from './search-bar.component';

// The segment control cannot hold "" as a value; this stands for "every type" inside it only.
const ALL_SEGMENT = 'all';

/**
 * The Documents tab: the whole library as cards, by type and text, ten at a time. On a wide
 * screen the chosen document shows beside the list, the first one until another is chosen.
 */
@Component({
  selector: 'app-ressources',
  imports: [
    AddDocumentFabComponent,
    ContentMatchesComponent,
    DocumentCardComponent,
    DocumentPreviewComponent,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
    ListStateComponent,
    SearchBarComponent,
  ],
  providers: [FavoriteIds, ResourcesList],
  templateUrl: './ressources.page.html',
  styleUrl: './ressources.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RessourcesPage implements ViewWillEnter {
  /**
   * Comes from this component's own providers, so each page instance has its own list and filter,
   * and a waiting load-more timer is cleared when the page is destroyed. It must stay above the
   * fields below, whose initialisers read it.
   */
  private readonly list = inject(ResourcesList);
  private entered = false;

  private readonly auth = inject(AuthService);
  protected readonly canPublish = computed(() => this.auth.canPublish());
  protected readonly classes: FilterOption[] = [];
  protected readonly matieres: FilterOption[] = [];
  /**
   * Only the empty value is swapped: "" becomes "all", while "cours" stays "cours". onTypeChange
   * makes the reverse swap.
   */
  protected readonly segments = RESOURCE_SEGMENTS.map((segment) => ({
    ...segment,
    value: segment.value || ALL_SEGMENT,
  }));

  protected readonly documents = this.list.documents;
  protected readonly favorites = this.list.favorites;
  protected readonly isLoading = this.list.isLoading;
  protected readonly hasMoreItems = this.list.hasMoreItems;
  /**
   * The list stores "" for every type, so it is mapped to the segment's own value here; otherwise
   * no button would match the selection.
   */
  protected readonly segmentValue = computed(() => this.list.selectedType() || ALL_SEGMENT);
  /**
   * Counts the cards on show, not all the matches: with 25 matches it reads "10 ressources" at
   * first, then 20, then 25 as pages are added.
   */
  protected readonly countLine = computed(() => countLabel(this.documents().length, 'ressource'));
  /**
   * The filter has no search key until the first search is reported, hence the fallback.
   */
  protected readonly searchText = computed(() => this.list.filter().search ?? '');
  /** How many documents the search finds in their text, told by the part that shows them. */
  protected readonly contentFound = signal(0);
  protected readonly emptyTitle = computed(() =>
    emptyListTitle('Aucune ressource trouvée', this.contentFound()),
  );
  /**
   * The type key is left out when every type is listed, the same shape ResourcesList gives its own
   * filter.
   */
  protected readonly contentFilters = computed(() => {
    const type = this.list.selectedType();
    return type ? { type } : {};
  });

  protected readonly isWide = matchesMedia(WIDE_SCREEN_QUERY);
  /**
   * Kept even when the document leaves the list, so the choice comes back once the document is on
   * show again.
   */
  private readonly pickedId = signal<string | null>(null);
  /** The chosen document while the list still holds it, else the list's first. */
  protected readonly previewed = computed(() => {
    // Looks only among the cards on show. A document picked from the second page gives way to the
    // first card when a filter change cuts the list back to ten, and an empty list gives null.
    const docs = this.documents();
    return docs.find((doc) => doc._id === this.pickedId()) ?? docs[0] ?? null;
  });

  constructor() {
    // Registered before the template renders, because the segments refer to these icons by name:
    // bookOutline is reached as "book-outline".
    addIcons({ bookOutline, createOutline, documentTextOutline, layersOutline });
    // Not awaited, since a constructor cannot wait; isLoading tells the template when the answer
    // has come.
    void this.list.start();
  }

  // Hearts changed on the detail or favourites screens show on return; the list is not fetched again.
  ionViewWillEnter(): void {
    // The first entry is skipped because start() in the constructor already reads the favourites;
    // without the flag they would be read twice on opening.
    if (this.entered) void this.list.loadFavorites();
    this.entered = true;
  }

  protected onTypeChange(value: unknown): void {
    // The event value is untyped, so anything that is not a string counts as every type, just like
    // "all".
    const type = typeof value === 'string' && value !== ALL_SEGMENT ? value : '';
    this.list.onTypeChange(type);
  }

  protected onSearchChange(text: string): void {
    this.list.onSearchChange(text);
  }

  protected onClasseChange(value: string): void {
    console.log('Filtre classe:', value);
  }

  protected onMatiereChange(value: string): void {
    console.log('Filtre matière:', value);
  }

  protected onPick(id: string): void {
    this.pickedId.set(id);
  }

  /**
   * The result can be dropped because the hearts follow the favorites signal, which stays as it
   * was when a write fails.
   */
  protected toggleFavorite(id: string): void {
    void this.list.toggleFavorite(id);
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    // Ionic keeps the scroll element in its loading state until complete() is called. The list
    // calls back on both paths, after adding a page and when it refuses the step.
    this.list.loadMore(() => void event.target.complete());
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    // The refresher closes once the favourites are read and the load has started, so the old cards
    // stay on show until the documents arrive.
    void this.list.refresh(() => void event.target.complete());
  }
}
