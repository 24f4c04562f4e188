/*
 * Shows one document in the PDF reader, from the device's copy when that is usable and otherwise
 * from the server, and reopens it at the page last read. `load` gets the record and checks that it
 * describes a PDF, `loadPdfContent` picks the source, and `show` opens it and fills the signals
 * the template reads. Page changes come back through `onPageChange`, which stores the position
 * after a pause. Search reads the opened PDF page by page and shares `searchRun` with the code
 * that cancels it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  addOutline,
  alertCircleOutline,
  chevronDownOutline,
  chevronUpOutline,
  closeOutline,
  documentOutline,
  downloadOutline,
  openOutline,
  removeOutline,
  searchOutline,
} from 'ionicons/icons';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { DocumentFiles } from './document-files';
import { DocumentRecords } from './document-records';
import { PdfPagesComponent } from './pdf-pages.component';
import { NotPdfError, PDF_OPENER, type OpenedPdf, type PdfSource } from './pdf-reader.models';
import { chooseSource, readerTitle, recordIsPdf } from './reader-source';
import { ReadingPositions } from './reading-positions';
import { countMatches, stepResult } from './text-search';

/**
 * Counted from the latest page change, so scrolling quickly through many pages stores the position
 * once.
 */
const SAVE_DELAY_MS = 600;

@Component({
  selector: 'app-pdf-viewer',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    PdfPagesComponent,
  ],
  templateUrl: './pdf-viewer.page.html',
  styleUrl: './pdf-viewer.page.scss',
  // Ionic's content and footer parts are styled from here; the rules stay under this selector.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PdfViewerPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly records = inject(DocumentRecords);
  private readonly files = inject(DocumentFiles);
  /**
   * Injecting the token already starts loading pdf.js, so asking for it here rather than in `show`
   * lets the library load alongside the record.
   */
  private readonly openPdfFile = inject(PDF_OPENER);
  private readonly positions = inject(ReadingPositions);

  readonly doc = signal<LibraryDocument | null>(null);
  readonly isLoading = signal(true);
  readonly isDownloading = signal(false);
  readonly errorMessage = signal('');
  /** The record or the file says this is no PDF: offered for opening outside the app. */
  readonly notPdf = signal(false);
  readonly fromCopy = signal(false);
  /**
   * Owned by this page, which destroys it on leaving.
   */
  readonly pdf = signal<OpenedPdf | null>(null);
  /**
   * Set once per opened PDF, whereas `page` follows the reader.
   */
  readonly startPage = signal(1);
  readonly page = signal(1);
  readonly searchOpen = signal(false);
  readonly query = signal('');
  readonly searching = signal(false);
  /**
   * Null means no finished search for the current words; an empty array means a search that found
   * nothing.
   */
  readonly resultPages = signal<number[] | null>(null);
  /**
   * Position within `resultPages`, counted from 0, not a page number.
   */
  readonly resultIndex = signal<number | null>(null);

  protected readonly title = computed(() => readerTitle(this.doc()));
  readonly pageCount = computed(() => this.pdf()?.pageCount ?? 0);
  /** Words marked in the pages once a search has found them. */
  protected readonly marks = computed(() => (this.resultPages()?.length ? this.query() : ''));
  /**
   * With results [3, 150], the label is "2 page(s)" while no result is selected and "Page 150 · 2
   * / 2" at index 1.
   */
  protected readonly resultLabel = computed(() => {
    const pages = this.resultPages();
    if (pages === null) return '';
    if (pages.length === 0) return 'Aucun résultat';
    const index = this.resultIndex();
    return index === null
      ? `${pages.length} page(s)`
      : `Page ${pages[index]} · ${index + 1} / ${pages.length}`;
  });

  protected readonly pages = viewChild(PdfPagesComponent);
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest search; a running loop that no longer matches it gives up.
   */
  private searchRun = 0;

  constructor() {
    addIcons({
      addOutline,
      alertCircleOutline,
      chevronDownOutline,
      chevronUpOutline,
      closeOutline,
      documentOutline,
      downloadOutline,
      openOutline,
      removeOutline,
      searchOutline,
    });
  }

  ngOnInit(): void {
    void this.load(this.route.snapshot.paramMap.get('id') ?? '');
  }

  ngOnDestroy(): void {
    // Stores the position at once, covering a page change whose timer has not fired yet.
    this.savePosition();
    this.pdf()?.destroy();
  }

  async load(id: string): Promise<void> {
    if (!id) {
      this.errorMessage.set('ID du document manquant');
      this.isLoading.set(false);
      return;
    }
    // Without a connection a document kept offline is still read from the device.
    const loaded = await this.records.fetchOrCached(id);
    // Also true for a record taken from the device, so the failure is logged even though the
    // document opens.
    if ('failure' in loaded) console.error('Erreur chargement document:', loaded.failure);
    const doc = loaded.doc;
    if (!doc) {
      this.errorMessage.set('Document introuvable');
      this.isLoading.set(false);
      return;
    }
    this.doc.set(doc);
    if (!recordIsPdf(doc)) {
      this.notPdf.set(true);
    } else {
      await this.loadPdfContent(doc);
    }
    // Lowered only after the attempt to open the PDF has ended, whatever its outcome.
    this.isLoading.set(false);
  }

  async loadPdfContent(doc: LibraryDocument): Promise<void> {
    const stored = await this.loadLocalCopy(doc._id);
    const { source, fromCopy } = chooseSource(doc, stored);
    try {
      await this.show(source, fromCopy);
    } catch (failure) {
      if (failure instanceof NotPdfError) {
        this.notPdf.set(true);
        return;
      }
      console.error('Erreur chargement PDF:', failure);
      // A copy can begin like a PDF and still be damaged, so the server's file gets a try. When
      // the server was the first source, asking it again would only repeat the same request.
      if (fromCopy) {
        try {
          await this.show({ url: doc.fileUrl }, false);
          return;
        } catch (remoteFailure) {
          console.error('Erreur chargement PDF:', remoteFailure);
        }
      }
      this.errorMessage.set("Impossible d'afficher ce PDF. Vérifiez votre connexion.");
    }
  }

  /** The stored copy's text when the document is listed as kept offline and it can be read; else null. */
  private async loadLocalCopy(id: string): Promise<string | null> {
    try {
      if (!(await this.storage.isDownloaded(id))) return null;
      return await this.storage.readFile(`${id}.pdf`);
    } catch (failure) {
      console.error('Erreur lecture fichier local:', failure);
      // Null makes `chooseSource` take the server's file, so an unreadable copy does not stop the
      // reader.
      return null;
    }
  }

  private async show(source: PdfSource, fromCopy: boolean): Promise<void> {
    const pdf = await this.openPdfFile(source);
    // A remembered page 150 opens at 150 in a 200-page PDF but at 120 if the file now has 120
    // pages; with nothing remembered, reading starts at 1.
    const start = Math.min((await this.positions.lastPage(this.doc()?._id ?? '')) ?? 1, pdf.pageCount);
    // The signals change only once both awaits have succeeded, so a failed copy leaves nothing
    // behind for the attempt with the server's file.
    this.fromCopy.set(fromCopy);
    this.startPage.set(start);
    this.page.set(start);
    this.pdf.set(pdf);
  }

  protected onPageChange(page: number): void {
    this.page.set(page);
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.savePosition(), SAVE_DELAY_MS);
  }

  private savePosition(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const doc = this.doc();
    // Before a PDF is open, `page` is still 1 and would overwrite the remembered position. A
    // failed save is ignored, since it should not disturb reading.
    if (doc && this.pageCount() > 0)
      void this.positions.remember(doc._id, this.page()).catch(() => undefined);
  }

  protected toggleSearch(): void {
    this.searchOpen.update((open) => !open);
    // Closing the search drops its results and stops a running one, but keeps the typed words.
    if (!this.searchOpen()) this.clearSearch();
  }

  protected onQueryInput(value: string | null | undefined): void {
    this.query.set(value ?? '');
    // Results belong to the words they were found with; once dropped, the next search reads the
    // pages again.
    if (this.resultPages() !== null) this.clearSearch();
  }

  private clearSearch(): void {
    // Makes a running loop return at its next check. That loop leaves `searching` untouched when
    // it gives up, so it is lowered here.
    this.searchRun++;
    this.searching.set(false);
    this.resultPages.set(null);
    this.resultIndex.set(null);
  }

  /** Looks through every page once, then moves through the pages holding the words. */
  async search(direction: 1 | -1 = 1): Promise<void> {
    const pdf = this.pdf();
    if (!pdf || this.query().trim() === '') return;
    if (this.resultPages() === null) {
      const run = ++this.searchRun;
      this.searching.set(true);
      const found: number[] = [];
      for (let page = 1; page <= pdf.pageCount; page++) {
        // A page whose text cannot be read counts as empty instead of ending the whole search.
        const text = await pdf.pageText(page).catch(() => '');
        // Checked after each wait, because the search may have been cleared in the meantime and
        // its results must not appear afterwards.
        if (run !== this.searchRun) return;
        if (countMatches(text, this.query()) > 0) found.push(page);
      }
      this.searching.set(false);
      this.resultPages.set(found);
    }
    const pages = this.resultPages() ?? [];
    // The page being read is passed along so that the first step, when no result is selected yet,
    // can start from there.
    const index = stepResult(pages, this.resultIndex(), direction, this.page());
    this.resultIndex.set(index);
    if (index !== null) this.pages()?.goToPage(pages[index]);
  }

  async downloadDoc(): Promise<void> {
    const doc = this.doc();
    // A second request while a download is running is ignored.
    if (!doc || this.isDownloading()) return;
    this.isDownloading.set(true);
    try {
      // The callback only changes the flag; the PDF already on screen stays open.
      await this.files.keepOffline(doc, 'Erreur lors du téléchargement', () => this.fromCopy.set(true));
    } finally {
      this.isDownloading.set(false);
    }
  }

  protected async openOutside(): Promise<void> {
    const doc = this.doc();
    if (doc) await this.files.openOnServer(doc);
  }
}
