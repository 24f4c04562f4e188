import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { DocumentsLoad } from './documents-load';
import { FavoriteIds } from './favorite-ids';
import { PAGE_SIZE, firstPage, nextPage } from './paging';
import { type ResourceFilter, filterResources, resourcesSearchIndex } from './resources-filters';

/** The fixed wait of one load-more step. */
export const LOAD_MORE_WAIT_MS = 300;

/**
 * The resources list: the whole library fetched once per load, filtered by type and text on the
 * device and shown by pages of ten.
 */
@Injectable()
export class ResourcesList {
  private readonly documentService = inject(DocumentService);
  private readonly favoriteIds = inject(FavoriteIds);

  private readonly all = signal<LibraryDocument[]>([]);
  private readonly shown = signal<LibraryDocument[]>([]);
  private readonly currentFilter = signal<ResourceFilter>({});
  private readonly type = signal('');
  private readonly load = new DocumentsLoad('Erreur chargement documents:');
  private readonly loadingMore = signal(false);
  private readonly more = signal(true);
  private readonly index = computed(() => resourcesSearchIndex(this.all()));

  readonly pageSize = PAGE_SIZE;
  readonly allDocuments = this.all.asReadonly();
  readonly filteredDocuments = computed(() => filterResources(this.index(), this.currentFilter()));
  readonly documents = this.shown.asReadonly();
  readonly filter = this.currentFilter.asReadonly();
  readonly selectedType = this.type.asReadonly();
  readonly favorites = this.favoriteIds.favorites;
  readonly isLoading = this.load.isLoading;
  readonly hasMoreItems = this.more.asReadonly();

  private stepTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.stepTimer));
  }

  /** What the screen does when it is created: the favourites, then the documents. */
  async start(): Promise<void> {
    await this.loadFavorites();
    this.loadDocuments();
  }

  loadFavorites(): Promise<boolean> {
    return this.favoriteIds.load();
  }

  /** Fetches the whole library; a newer load supersedes one still under way. */
  loadDocuments(): void {
    this.more.set(true);
    this.load.start(this.documentService.library(), (docs) => {
      this.all.set(docs);
      this.applyFilters();
    });
  }

  /** Every load and filter change goes back to the first page of the filtered list. */
  applyFilters(): void {
    this.more.set(true);
    this.shown.set(firstPage(this.filteredDocuments(), this.pageSize));
  }

  /** Adds the next page after the fixed wait; `done` tells the scroll element the step is over. */
  loadMore(done: () => void): void {
    if (!this.more() || this.loadingMore()) {
      done();
      return;
    }
    this.loadingMore.set(true);
    this.stepTimer = setTimeout(() => {
      const step = nextPage(this.filteredDocuments(), this.shown().length, this.pageSize);
      if (step.added.length > 0) this.shown.update((cards) => [...cards, ...step.added]);
      if (!step.hasMore) this.more.set(false);
      done();
      this.loadingMore.set(false);
    }, LOAD_MORE_WAIT_MS);
  }

  onTypeChange(value: string | null | undefined): void {
    this.type.set(value ?? '');
    this.currentFilter.update(({ type: _previous, ...rest }) =>
      this.type() === '' ? rest : { ...rest, type: this.type() },
    );
    this.applyFilters();
  }

  onSearchChange(text: string): void {
    this.currentFilter.update((filter) => ({ ...filter, search: text }));
    this.applyFilters();
  }

  toggleFavorite(id: string): Promise<boolean> {
    return this.favoriteIds.toggle(id);
  }

  /** Pull-to-refresh: the favourites are read again, the load is started and not waited for. */
  async refresh(done: () => void): Promise<void> {
    await this.loadFavorites();
    this.loadDocuments();
    done();
  }
}
