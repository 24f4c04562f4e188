import { Injectable, computed, inject, signal } from '@angular/core';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { DocumentsLoad } from './documents-load';
import { FavoriteIds } from './favorite-ids';
import { ALL_LEVELS, ALL_TYPES, filterHome, homeSearchIndex } from './home-filters';
import { catalogueFigures, libraryCounts } from './library-figures';

/** The home tab's library: counts over everything, and a short selection by level, type and text. */
@Injectable()
export class HomeLibrary {
  private readonly documentService = inject(DocumentService);
  private readonly favoriteIds = inject(FavoriteIds);

  private readonly all = signal<LibraryDocument[]>([]);
  private readonly load = new DocumentsLoad('Erreur chargement documents:');
  private readonly query = signal('');
  private readonly tab = signal(ALL_TYPES);
  private readonly level = signal(ALL_LEVELS);
  private readonly index = computed(() => homeSearchIndex(this.all()));

  readonly isLoading = this.load.isLoading;
  readonly searchQuery = this.query.asReadonly();
  readonly selectedTab = this.tab.asReadonly();
  readonly selectedLevel = this.level.asReadonly();
  readonly favorites = this.favoriteIds.favorites;

  /** The grid: the first eight documents that pass the filters, in the library's order. */
  readonly filteredDocs = computed(() =>
    filterHome(this.index(), { level: this.level(), tab: this.tab(), query: this.query() }),
  );
  readonly counts = computed(() => libraryCounts(this.all()));
  /** Favourites of documents that are not in the list count too. */
  readonly favCount = computed(() => this.favorites().size);
  readonly figures = computed(() => catalogueFigures(this.all()));

  /**
   * Starts the list request, then reads the favourites; it ends once they are read, the list may
   * come later. The spinner lasts until the list answers, whatever the favourites do.
   */
  async loadData(): Promise<void> {
    this.load.start(this.documentService.library(), (docs) => this.all.set(docs));
    await this.favoriteIds.load();
  }

  loadFavorites(): Promise<boolean> {
    return this.favoriteIds.load();
  }

  selectLevel(level: string): void {
    this.level.set(level);
  }

  selectTab(tab: string): void {
    this.tab.set(tab);
  }

  onSearch(text: string | null | undefined): void {
    this.query.set(text ?? '');
  }

  toggleFavorite(id: string): Promise<boolean> {
    return this.favoriteIds.toggle(id);
  }
}
