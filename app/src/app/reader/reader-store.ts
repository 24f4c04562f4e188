import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { DocumentFiles } from '../documents/document-files';
import { DocumentRecords } from '../documents/document-records';
import { PDF_OPENER } from './pdf-opener';
import { NotPdfError, type OpenedPdf, type PdfSource } from './pdf-reader.models';
import { chooseSource, readerTitle, recordIsPdf } from './reader-source';
import { ReadingPositions } from './reading-positions';
import { countMatches, stepResult } from './text-search';

const SAVE_DELAY_MS = 600;

/**
 * State and operations of the PDF reader screen: the record, the opened file, the page read and
 * the search. Provided by the screen itself, so it lives and dies with it; everything it decides
 * is exposed read-only.
 */
@Injectable()
export class ReaderStore implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly records = inject(DocumentRecords);
  private readonly files = inject(DocumentFiles);
  private readonly openPdfFile = inject(PDF_OPENER);
  private readonly positions = inject(ReadingPositions);

  private readonly record = signal<LibraryDocument | null>(null);
  private readonly loading = signal(true);
  private readonly downloading = signal(false);
  private readonly error = signal('');
  private readonly noPdf = signal(false);
  private readonly copyShown = signal(false);
  private readonly opened = signal<OpenedPdf | null>(null);
  private readonly firstPage = signal(1);
  private readonly currentPage = signal(1);
  private readonly searchShown = signal(false);
  private readonly typed = signal('');
  private readonly lookingThrough = signal(false);
  private readonly found = signal<number[] | null>(null);
  private readonly foundIndex = signal<number | null>(null);
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private searchRun = 0;

  readonly doc = this.record.asReadonly();
  readonly isLoading = this.loading.asReadonly();
  readonly isDownloading = this.downloading.asReadonly();
  readonly errorMessage = this.error.asReadonly();
  /** The record or the file says this is no PDF: offered for opening outside the app. */
  readonly notPdf = this.noPdf.asReadonly();
  readonly fromCopy = this.copyShown.asReadonly();
  readonly pdf = this.opened.asReadonly();
  /** The page the reader opens on: where the user left the document. */
  readonly startPage = this.firstPage.asReadonly();
  readonly page = this.currentPage.asReadonly();
  readonly searchOpen = this.searchShown.asReadonly();
  readonly query = this.typed.asReadonly();
  readonly searching = this.lookingThrough.asReadonly();
  /** Pages holding the words, once every page has been looked through; null before. */
  readonly resultPages = this.found.asReadonly();
  readonly resultIndex = this.foundIndex.asReadonly();

  readonly title = computed(() => readerTitle(this.record()));
  readonly pageCount = computed(() => this.opened()?.pageCount ?? 0);
  /** Words marked in the pages once a search has found them. */
  readonly marks = computed(() => (this.found()?.length ? this.typed() : ''));
  readonly resultLabel = computed(() => {
    const pages = this.found();
    if (pages === null) return '';
    if (pages.length === 0) return 'Aucun résultat';
    const index = this.foundIndex();
    return index === null
      ? `${pages.length} page(s)`
      : `Page ${pages[index]} · ${index + 1} / ${pages.length}`;
  });

  ngOnDestroy(): void {
    this.savePosition();
    this.opened()?.destroy();
  }

  async load(id: string): Promise<void> {
    if (!id) {
      this.error.set('ID du document manquant');
      this.loading.set(false);
      return;
    }
    // Without a connection a document kept offline is still read from the device.
    const loaded = await this.records.fetchOrCached(id);
    if ('failure' in loaded) console.error('Erreur chargement document:', loaded.failure);
    const doc = loaded.doc;
    if (!doc) {
      this.error.set('Document introuvable');
      this.loading.set(false);
      return;
    }
    this.record.set(doc);
    if (!recordIsPdf(doc)) {
      this.noPdf.set(true);
    } else {
      await this.loadPdfContent(doc);
    }
    this.loading.set(false);
  }

  private async loadPdfContent(doc: LibraryDocument): Promise<void> {
    const stored = await this.loadLocalCopy(doc._id);
    const { source, fromCopy } = chooseSource(doc, stored);
    try {
      await this.show(source, fromCopy);
    } catch (failure) {
      if (failure instanceof NotPdfError) {
        this.noPdf.set(true);
        return;
      }
      console.error('Erreur chargement PDF:', failure);
      if (fromCopy) {
        try {
          await this.show({ url: doc.fileUrl }, false);
          return;
        } catch (remoteFailure) {
          console.error('Erreur chargement PDF:', remoteFailure);
        }
      }
      this.error.set("Impossible d'afficher ce PDF. Vérifiez votre connexion.");
    }
  }

  /** The stored copy's text when the document is listed as kept offline and it can be read; else null. */
  private async loadLocalCopy(id: string): Promise<string | null> {
    try {
      if (!(await this.storage.isDownloaded(id))) return null;
      return await this.storage.readFile(`${id}.pdf`);
    } catch (failure) {
      console.error('Erreur lecture fichier local:', failure);
      return null;
    }
  }

  private async show(source: PdfSource, fromCopy: boolean): Promise<void> {
    const pdf = await this.openPdfFile(source);
    const start = Math.min((await this.positions.lastPage(this.record()?._id ?? '')) ?? 1, pdf.pageCount);
    this.copyShown.set(fromCopy);
    this.firstPage.set(start);
    this.currentPage.set(start);
    this.opened.set(pdf);
  }

  /** The page in view changed; it is remembered once the user stays on it a moment. */
  turnedTo(page: number): void {
    this.currentPage.set(page);
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.savePosition(), SAVE_DELAY_MS);
  }

  private savePosition(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const doc = this.record();
    if (doc && this.pageCount() > 0)
      void this.positions.remember(doc._id, this.currentPage()).catch(() => undefined);
  }

  toggleSearch(): void {
    this.searchShown.update((open) => !open);
    if (!this.searchShown()) this.clearSearch();
  }

  /** New words drop the results found for the previous ones. */
  typeQuery(value: string | null | undefined): void {
    this.typed.set(value ?? '');
    if (this.found() !== null) this.clearSearch();
  }

  private clearSearch(): void {
    this.searchRun++;
    this.lookingThrough.set(false);
    this.found.set(null);
    this.foundIndex.set(null);
  }

  /**
   * Looks through every page once, then moves through the pages holding the words. Gives the page
   * of the result reached, for the screen to show; null when there is none.
   */
  async search(direction: 1 | -1 = 1): Promise<number | null> {
    const pdf = this.opened();
    if (!pdf || this.typed().trim() === '') return null;
    if (this.found() === null) {
      const run = ++this.searchRun;
      this.lookingThrough.set(true);
      const found: number[] = [];
      for (let page = 1; page <= pdf.pageCount; page++) {
        const text = await pdf.pageText(page).catch(() => '');
        if (run !== this.searchRun) return null;
        if (countMatches(text, this.typed()) > 0) found.push(page);
      }
      this.lookingThrough.set(false);
      this.found.set(found);
    }
    const pages = this.found() ?? [];
    const index = stepResult(pages, this.foundIndex(), direction, this.currentPage());
    this.foundIndex.set(index);
    return index === null ? null : pages[index];
  }

  async downloadDoc(): Promise<void> {
    const doc = this.record();
    if (!doc || this.downloading()) return;
    this.downloading.set(true);
    try {
      await this.files.keepOffline(doc, 'Erreur lors du téléchargement', () => this.copyShown.set(true));
    } finally {
      this.downloading.set(false);
    }
  }

  async openOutside(): Promise<void> {
    const doc = this.record();
    if (doc) await this.files.openOnServer(doc);
  }
}
