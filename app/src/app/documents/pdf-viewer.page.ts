import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  effect,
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
import { firstValueFrom } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { NoticeService } from '../core/notice.service';
import { EXTERNAL_BROWSER } from '../platform/external-browser';
import { IS_NATIVE_APP } from '../platform/native-app';
import { isUnreachable } from './detail-rules';
import { currentPage, pagesToDraw, pagesToRelease } from './page-window';
import {
  NotPdfError,
  PDF_OPENER,
  type OpenedPdf,
  type PdfSource,
  type RenderedPage,
} from './pdf-reader.models';
import { chooseSource, readerTitle, recordIsPdf } from './reader-source';
import { pinchZoom, zoomIn, zoomOut } from './reader-zoom';
import { ReadingPositions } from './reading-positions';
import { countMatches, stepResult } from './text-search';

const PAGE_GAP = 12;
const SIDE_MARGIN = 16;
const SAVE_DELAY_MS = 600;

interface PageSize {
  width: number;
  height: number;
}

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
  ],
  templateUrl: './pdf-viewer.page.html',
  styleUrl: './pdf-viewer.page.scss',
  // pdf.js builds the text layer itself, out of reach of scoped styles; the rules stay under this selector.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PdfViewerPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly documents = inject(DocumentService);
  private readonly storage = inject(StorageService);
  private readonly notices = inject(NoticeService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly native = inject(IS_NATIVE_APP);
  private readonly openPdfFile = inject(PDF_OPENER);
  private readonly positions = inject(ReadingPositions);

  readonly doc = signal<LibraryDocument | null>(null);
  readonly isLoading = signal(true);
  readonly isDownloading = signal(false);
  readonly errorMessage = signal('');
  /** The record or the file says this is no PDF: offered for opening outside the app. */
  readonly notPdf = signal(false);
  readonly fromCopy = signal(false);
  readonly pageCount = signal(0);
  readonly page = signal(1);
  readonly zoom = signal(1);
  readonly searchOpen = signal(false);
  readonly query = signal('');
  readonly searching = signal(false);
  readonly resultPages = signal<number[] | null>(null);
  readonly resultIndex = signal<number | null>(null);

  protected readonly title = computed(() => readerTitle(this.doc()));
  protected readonly pageNumbers = computed(() => Array.from({ length: this.pageCount() }, (_, i) => i + 1));
  private readonly sizes = signal<PageSize[]>([]);
  private readonly viewWidth = signal(0);
  protected readonly scale = computed(() => {
    const first = this.sizes()[0];
    if (!first || this.viewWidth() === 0) return 1;
    return ((this.viewWidth() - 2 * SIDE_MARGIN) / first.width) * this.zoom();
  });
  private readonly pageBottoms = computed(() => {
    let bottom = 0;
    return this.sizes().map((size) => (bottom += size.height * this.scale() + PAGE_GAP));
  });
  protected readonly resultLabel = computed(() => {
    const pages = this.resultPages();
    if (pages === null) return '';
    if (pages.length === 0) return 'Aucun résultat';
    const index = this.resultIndex();
    return index === null
      ? `${pages.length} page(s)`
      : `Page ${pages[index]} · ${index + 1} / ${pages.length}`;
  });

  private readonly pagesHost = viewChild<ElementRef<HTMLElement>>('pages');
  private pdf: OpenedPdf | null = null;
  private readonly drawn = new Map<number, RenderedPage>();
  private readonly visible = new Set<number>();
  private observer: IntersectionObserver | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private searchRun = 0;
  private startPage = 1;
  private readonly pinch = new Map<number, { x: number; y: number }>();
  private pinchStart = 0;
  protected readonly pinchPreview = signal(1);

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
    // The page column exists once the document is open; lay it out and start watching it then.
    effect(() => {
      const host = this.pagesHost()?.nativeElement;
      if (host && !this.observer) this.attach(host);
    });
  }

  ngOnInit(): void {
    void this.load(this.route.snapshot.paramMap.get('id') ?? '');
  }

  ngOnDestroy(): void {
    this.savePosition();
    this.observer?.disconnect();
    this.resizeObserver?.disconnect();
    this.releaseAll();
    this.pdf?.destroy();
  }

  async load(id: string): Promise<void> {
    if (!id) {
      this.errorMessage.set('ID du document manquant');
      this.isLoading.set(false);
      return;
    }
    let doc: LibraryDocument | null = null;
    try {
      doc = await firstValueFrom(this.documents.getDocumentById(id));
    } catch (failure) {
      console.error('Erreur chargement document:', failure);
      // Without a connection a document kept offline is still read from the device.
      if (isUnreachable(failure)) doc = await this.storage.getCachedDocumentMeta(id).catch(() => null);
      if (!doc) {
        this.errorMessage.set('Document introuvable');
        this.isLoading.set(false);
        return;
      }
    }
    this.doc.set(doc);
    if (!recordIsPdf(doc)) {
      this.notPdf.set(true);
    } else {
      await this.loadPdfContent(doc);
    }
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
      return null;
    }
  }

  private async show(source: PdfSource, fromCopy: boolean): Promise<void> {
    const pdf = await this.openPdfFile(source);
    const first = await pdf.pageSize(1);
    this.startPage = Math.min((await this.positions.lastPage(this.doc()?._id ?? '')) ?? 1, pdf.pageCount);
    this.pdf?.destroy();
    this.pdf = pdf;
    this.fromCopy.set(fromCopy);
    this.sizes.set(Array.from({ length: pdf.pageCount }, () => first));
    this.pageCount.set(pdf.pageCount);
    this.page.set(this.startPage);
  }

  private attach(host: HTMLElement): void {
    this.viewWidth.set(host.clientWidth);
    this.resizeObserver = new ResizeObserver(() => {
      if (host.clientWidth === this.viewWidth()) return;
      this.viewWidth.set(host.clientWidth);
      this.redraw();
    });
    this.resizeObserver.observe(host);
    this.observer = new IntersectionObserver((entries) => this.onVisibility(entries), {
      root: host,
      rootMargin: '50% 0px',
    });
    // The placeholders are drawn by the template in the same pass; watch them on the next frame.
    requestAnimationFrame(() => {
      for (const element of host.querySelectorAll<HTMLElement>('.pdf-page')) this.observer?.observe(element);
      if (this.startPage > 1) this.goToPage(this.startPage);
    });
  }

  private onVisibility(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const page = Number((entry.target as HTMLElement).dataset['page']);
      if (entry.isIntersecting) this.visible.add(page);
      else this.visible.delete(page);
    }
    this.updateDrawnPages();
  }

  private updateDrawnPages(): void {
    const pdf = this.pdf;
    const host = this.pagesHost()?.nativeElement;
    if (!pdf || !host) return;
    for (const page of pagesToRelease(this.drawn.keys(), this.visible)) {
      this.drawn.get(page)?.release();
      this.drawn.delete(page);
    }
    for (const page of pagesToDraw(this.visible, pdf.pageCount)) {
      if (this.drawn.has(page)) continue;
      const element = host.querySelector<HTMLElement>(`.pdf-page[data-page="${page}"]`);
      if (!element) continue;
      const rendered = pdf.renderPage(page, element, this.scale(), this.activeQuery());
      this.drawn.set(page, rendered);
      rendered.done.catch((failure: unknown) => console.error('Erreur rendu page:', page, failure));
      void this.measure(pdf, page);
    }
  }

  /** Pages of another size than the first get their own placeholder size once known. */
  private async measure(pdf: OpenedPdf, page: number): Promise<void> {
    const size = await pdf.pageSize(page);
    const known = this.sizes()[page - 1];
    if (!known || (known.width === size.width && known.height === size.height)) return;
    this.sizes.update((sizes) => sizes.map((old, i) => (i === page - 1 ? size : old)));
  }

  private activeQuery(): string {
    return this.resultPages()?.length ? this.query() : '';
  }

  private releaseAll(): void {
    for (const rendered of this.drawn.values()) rendered.release();
    this.drawn.clear();
  }

  /** Draws the pages in view again, at the current scale and with the current search marks. */
  private redraw(): void {
    this.releaseAll();
    requestAnimationFrame(() => this.updateDrawnPages());
  }

  protected onScroll(event: Event): void {
    const host = event.target as HTMLElement;
    const page = currentPage(this.pageBottoms(), host.scrollTop, host.clientHeight);
    if (page === this.page()) return;
    this.page.set(page);
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.savePosition(), SAVE_DELAY_MS);
  }

  private savePosition(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const doc = this.doc();
    if (doc && this.pageCount() > 0)
      void this.positions.remember(doc._id, this.page()).catch(() => undefined);
  }

  goToPage(page: number): void {
    const host = this.pagesHost()?.nativeElement;
    if (!host) return;
    host.scrollTop = page > 1 ? this.pageBottoms()[page - 2] : 0;
    this.page.set(page);
  }

  protected onZoomIn(): void {
    this.setZoom(zoomIn(this.zoom()));
  }

  protected onZoomOut(): void {
    this.setZoom(zoomOut(this.zoom()));
  }

  private setZoom(zoom: number): void {
    const host = this.pagesHost()?.nativeElement;
    const before = this.scale();
    if (zoom === this.zoom()) return;
    this.zoom.set(zoom);
    // Keep the same place of the document in view.
    if (host) {
      const ratio = this.scale() / before;
      requestAnimationFrame(() => {
        host.scrollTop *= ratio;
        host.scrollLeft *= ratio;
      });
    }
    this.redraw();
  }

  protected onPointerDown(event: PointerEvent): void {
    this.pinch.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinch.size === 2) this.pinchStart = this.pinchDistance();
  }

  protected onPointerMove(event: PointerEvent): void {
    if (!this.pinch.has(event.pointerId)) return;
    this.pinch.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinch.size === 2 && this.pinchStart > 0) {
      this.pinchPreview.set(pinchZoom(this.zoom(), this.pinchStart, this.pinchDistance()) / this.zoom());
    }
  }

  protected onPointerUp(event: PointerEvent): void {
    if (this.pinch.size === 2 && this.pinchStart > 0) {
      const zoom = pinchZoom(this.zoom(), this.pinchStart, this.pinchDistance());
      this.pinchStart = 0;
      this.pinchPreview.set(1);
      this.setZoom(zoom);
    }
    this.pinch.delete(event.pointerId);
  }

  private pinchDistance(): number {
    const [a, b] = [...this.pinch.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  protected toggleSearch(): void {
    this.searchOpen.update((open) => !open);
    if (!this.searchOpen()) this.clearSearch();
  }

  protected onQueryInput(value: string | null | undefined): void {
    this.query.set(value ?? '');
    if (this.resultPages() !== null) this.clearSearch(false);
  }

  private clearSearch(keepQuery = false): void {
    this.searchRun++;
    this.searching.set(false);
    const hadMarks = !!this.resultPages()?.length;
    this.resultPages.set(null);
    this.resultIndex.set(null);
    if (!keepQuery && !this.searchOpen()) this.query.set('');
    if (hadMarks) this.redraw();
  }

  /** Looks through every page once, then moves through the pages holding the words. */
  async search(direction: 1 | -1 = 1): Promise<void> {
    const pdf = this.pdf;
    if (!pdf || this.query().trim() === '') return;
    if (this.resultPages() === null) {
      const run = ++this.searchRun;
      this.searching.set(true);
      const found: number[] = [];
      for (let page = 1; page <= pdf.pageCount; page++) {
        const text = await pdf.pageText(page).catch(() => '');
        if (run !== this.searchRun) return;
        if (countMatches(text, this.query()) > 0) found.push(page);
      }
      this.searching.set(false);
      this.resultPages.set(found);
      if (found.length) this.redraw();
    }
    const pages = this.resultPages() ?? [];
    const index = stepResult(pages, this.resultIndex(), direction, this.page());
    this.resultIndex.set(index);
    if (index !== null) this.goToPage(pages[index]);
  }

  async downloadDoc(): Promise<void> {
    const doc = this.doc();
    if (!doc || this.isDownloading()) return;
    this.isDownloading.set(true);
    try {
      await this.documents.downloadAndSaveDocument(doc);
      this.fromCopy.set(true);
      await this.notices.showToast('Document disponible hors ligne ✓', 'success');
    } catch (failure) {
      console.error('Erreur téléchargement:', failure);
      await this.notices.showToast('Erreur lors du téléchargement', 'danger');
    } finally {
      this.isDownloading.set(false);
    }
  }

  protected async openOutside(): Promise<void> {
    const doc = this.doc();
    if (!doc) return;
    if (this.native) await this.browser.openExternal(doc.fileUrl);
    else if (!this.browser.openWindow(doc.fileUrl, '_blank')) {
      await this.notices.showToast(
        'Le navigateur a bloqué la fenêtre. Autorisez les fenêtres pour ce site.',
        'warning',
      );
    }
  }

  protected pageWidth(page: number): number {
    return Math.floor((this.sizes()[page - 1]?.width ?? 0) * this.scale());
  }

  protected pageHeight(page: number): number {
    return Math.floor((this.sizes()[page - 1]?.height ?? 0) * this.scale());
  }
}
