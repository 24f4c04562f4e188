import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  OnDestroy,
  ViewEncapsulation,
  computed,
  effect,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { currentPage, drawOrder, pagesLaidOutFirst, pagesToRelease } from './page-window';
import type { OpenedPdf, RenderedPage } from './pdf-reader.models';
import { pinchZoom, zoomIn, zoomOut } from './reader-zoom';

/**
 * Counted after each page when scroll positions are computed; the styles have to leave the same
 * space between pages.
 */
const PAGE_GAP = 12;
const SIDE_MARGIN = 16;

export const PAGE_FAILURE_TEXT = "Cette page n'a pas pu être affichée. Faites défiler pour réessayer.";

/** A page that could not be drawn says so, in place of its blank canvas. */
function showPageFailure(element: HTMLElement): void {
  const message = document.createElement('p');
  message.className = 'page-failure';
  message.setAttribute('role', 'alert');
  message.textContent = PAGE_FAILURE_TEXT;
  element.replaceChildren(message);
}

interface PageSize {
  width: number;
  height: number;
}

/**
 * The reader's column of pages: one placeholder per page at its size (those around the first page
 * shown at first, the others once it is drawn), a canvas only in the pages in view and a few
 * around them, zoom by buttons and by pinching.
 */
@Component({
  selector: 'app-pdf-pages',
  template: `
    <div
      #pages
      class="reader-pages"
      role="region"
      aria-label="Pages du document"
      tabindex="0"
      (scroll)="onScroll()"
      (pointerdown)="onPointerDown($event)"
      (pointermove)="onPointerMove($event)"
      (pointerup)="onPointerUp($event)"
      (pointercancel)="onPointerUp($event)"
    >
      <div
        class="reader-column"
        [style.transform]="pinchPreview() === 1 ? null : 'scale(' + pinchPreview() + ')'"
      >
        @for (page of pageNumbers(); track page) {
          <div
            class="pdf-page"
            [attr.data-page]="page"
            role="group"
            [attr.aria-label]="'Page ' + page"
            [style.width.px]="pageWidth(page)"
            [style.height.px]="pageHeight(page)"
            [style.--total-scale-factor]="scale()"
          ></div>
        }
      </div>
    </div>
  `,
  styleUrl: './pdf-pages.component.scss',
  // pdf.js builds the text layer itself, out of reach of scoped styles; the rules stay under this selector.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PdfPagesComponent implements AfterViewInit, OnDestroy {
  readonly pdf = input.required<OpenedPdf>();
  readonly startPage = input(1);
  /** Words to mark in the pages' text; empty for none. */
  readonly marks = input<readonly string[]>([]);
  readonly pageChange = output<number>();
  /** A page drawn with its text layer (again at every zoom), for what goes over it. */
  readonly pageDrawn = output<{ page: number; element: HTMLElement }>();

  private readonly zoomLevel = signal(1);
  /** The zoom the pages are drawn at, 1 for the width of the view. */
  readonly zoom = this.zoomLevel.asReadonly();
  private readonly page = signal(1);
  protected readonly pinchPreview = signal(1);
  /** How many placeholders are laid out, from page 1 (see `pagesLaidOutFirst`). */
  private readonly laidOutCount = signal(0);
  protected readonly pageNumbers = computed(() =>
    Array.from({ length: this.laidOutCount() }, (_, i) => i + 1),
  );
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

  private readonly injector = inject(Injector);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('pages');
  private readonly drawn = new Map<number, RenderedPage>();
  /** The page whose canvas is being painted: one at a time, so the page in view comes first. */
  private painting: RenderedPage | null = null;
  private readonly visible = new Set<number>();
  /** Placeholders the intersection observer already watches. */
  private readonly watched = new WeakSet<Element>();
  private observer: IntersectionObserver | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart = 0;
  private laidOut = false;
  private allLaidOut: Promise<void> | null = null;
  /** Placeholders in the page's document so far. */
  private placed = 0;

  constructor() {
    // New search marks: the pages in view are drawn again with them.
    effect(() => {
      // This read subscribes the effect. The rest is untracked, so only new marks run it again,
      // and nothing is drawn before the layout exists.
      this.marks();
      if (untracked(() => this.laidOut)) untracked(() => this.redraw());
    });
  }

  ngAfterViewInit(): void {
    void this.layOut(this.pdf());
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.resizeObserver?.disconnect();
    this.releaseAll();
  }

  private async layOut(pdf: OpenedPdf): Promise<void> {
    const first = await pdf.pageSize(1);
    const host = this.host().nativeElement;
    this.sizes.set(Array.from({ length: pdf.pageCount }, () => first));
    this.viewWidth.set(host.clientWidth);
    this.page.set(Math.min(Math.max(1, this.startPage()), pdf.pageCount));
    this.laidOutCount.set(pagesLaidOutFirst(this.page(), pdf.pageCount));
    this.resizeObserver?.disconnect();
    this.resizeObserver = new ResizeObserver(() => {
      if (host.clientWidth === this.viewWidth()) return;
      this.viewWidth.set(host.clientWidth);
      this.redraw();
    });
    this.resizeObserver.observe(host);
    this.observer?.disconnect();
    this.observer = new IntersectionObserver((entries) => this.onVisibility(entries), {
      root: host,
      rootMargin: '50% 0px',
    });
    this.laidOut = true;
    // Watched only once the placeholders have their sizes: at zero height all of them would count
    // as in view, and every page of the document would be drawn at once.
    afterNextRender(
      () => {
        this.placed = this.laidOutCount();
        if (this.page() > 1) this.goToPage(this.page());
        this.watchNewPages();
      },
      { injector: this.injector },
    );
  }

  private watchNewPages(): void {
    for (const element of this.host().nativeElement.querySelectorAll<HTMLElement>('.pdf-page')) {
      if (this.watched.has(element)) continue;
      this.watched.add(element);
      this.observer?.observe(element);
    }
  }

  /** The rest of the document's placeholders, laid out once the first drawing is over. */
  private layOutAll(): Promise<void> {
    this.allLaidOut ??=
      this.laidOutCount() >= this.pdf().pageCount
        ? Promise.resolve()
        : new Promise((resolve) => {
            this.laidOutCount.set(this.pdf().pageCount);
            afterNextRender(
              () => {
                this.placed = this.laidOutCount();
                this.watchNewPages();
                resolve();
              },
              { injector: this.injector },
            );
          });
    return this.allLaidOut;
  }

  private onVisibility(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const page = Number((entry.target as HTMLElement).dataset['page']);
      if (entry.isIntersecting && entry.boundingClientRect.height > 0) this.visible.add(page);
      else this.visible.delete(page);
    }
    this.updateDrawnPages();
  }

  private updateDrawnPages(): void {
    const pdf = this.pdf();
    const host = this.host().nativeElement;
    for (const page of pagesToRelease(this.drawn.keys(), this.visible)) {
      const released = this.drawn.get(page);
      released?.release();
      if (released === this.painting) this.painting = null;
      this.drawn.delete(page);
    }
    if (this.painting) return;
    const page = drawOrder(this.visible, pdf.pageCount).find((wanted) => !this.drawn.has(wanted));
    if (page === undefined) {
      void this.layOutAll();
      return;
    }
    const element = host.querySelector<HTMLElement>(`.pdf-page[data-page="${page}"]`);
    if (!element) return;
    const rendered = pdf.renderPage(page, element, this.scale(), this.marks());
    this.drawn.set(page, rendered);
    this.painting = rendered;
    const next = () => {
      void this.layOutAll();
      if (this.painting !== rendered) return;
      this.painting = null;
      this.updateDrawnPages();
    };
    void rendered.drawn.then(next, next);
    void rendered.done.then(
      () => this.pageDrawn.emit({ page, element }),
      (failure: unknown) => {
        console.error('Erreur rendu page:', page, failure);
        showPageFailure(element);
      },
    );
    void this.measure(pdf, page);
  }

  /** Pages of another size than the first get their own placeholder size once known. */
  private async measure(pdf: OpenedPdf, page: number): Promise<void> {
    const size = await pdf.pageSize(page);
    const known = this.sizes()[page - 1];
    // Stopping on an equal size spares a new array, which would recompute every position.
    if (!known || (known.width === size.width && known.height === size.height)) return;
    this.sizes.update((sizes) => sizes.map((old, i) => (i === page - 1 ? size : old)));
  }

  private releaseAll(): void {
    for (const rendered of this.drawn.values()) rendered.release();
    this.drawn.clear();
    this.painting = null;
  }

  /** Draws the pages in view again, at the current scale and with the current marks. */
  private redraw(): void {
    this.releaseAll();
    // The frame's delay lets the placeholders take their new sizes first. The set of visible pages
    // is kept, so the same pages come back without a new observer report.
    requestAnimationFrame(() => this.updateDrawnPages());
  }

  protected onScroll(): void {
    const host = this.host().nativeElement;
    const page = currentPage(this.pageBottoms(), host.scrollTop, host.clientHeight);
    if (page === this.page()) return;
    this.page.set(page);
    this.pageChange.emit(page);
  }

  goToPage(page: number): void {
    // A page beyond the first placeholders is reached once they all are laid out.
    if (page > this.placed && this.placed < this.pdf().pageCount) {
      void this.layOutAll().then(() => this.goToPage(page));
      return;
    }
    this.host().nativeElement.scrollTop = page > 1 ? (this.pageBottoms()[page - 2] ?? 0) : 0;
    this.page.set(page);
    this.pageChange.emit(page);
  }

  zoomIn(): void {
    this.setZoom(zoomIn(this.zoom()));
  }

  zoomOut(): void {
    this.setZoom(zoomOut(this.zoom()));
  }

  private setZoom(zoom: number): void {
    if (zoom === this.zoom()) return;
    const host = this.host().nativeElement;
    // Read before the zoom changes, since the computed scale follows it immediately.
    const before = this.scale();
    this.zoomLevel.set(zoom);
    // Keep the same place of the document in view.
    const ratio = this.scale() / before;
    // Going from zoom 1 to 1.5 moves a scroll offset of 400 to 600. This frame callback is queued
    // before the one in redraw(), so the position is restored before pages are drawn.
    requestAnimationFrame(() => {
      host.scrollTop *= ratio;
      host.scrollLeft *= ratio;
    });
    this.redraw();
  }

  protected onPointerDown(event: PointerEvent): void {
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the reference distance; with one or three pointers down, moves
    // change no preview.
    if (this.pointers.size === 2) this.pinchStart = this.pinchDistance();
  }

  protected onPointerMove(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2 && this.pinchStart > 0) {
      // Divided by the current zoom because the column is already drawn at it: a target of 3 from
      // zoom 1.5 previews as 2.
      this.pinchPreview.set(pinchZoom(this.zoom(), this.pinchStart, this.pinchDistance()) / this.zoom());
    }
  }

  protected onPointerUp(event: PointerEvent): void {
    // Must run before the pointer is removed, as the final distance needs both fingers. Clearing
    // the start distance keeps the remaining finger from continuing the pinch.
    if (this.pointers.size === 2 && this.pinchStart > 0) {
      const zoom = pinchZoom(this.zoom(), this.pinchStart, this.pinchDistance());
      this.pinchStart = 0;
      this.pinchPreview.set(1);
      this.setZoom(zoom);
    }
    this.pointers.delete(event.pointerId);
  }

  private pinchDistance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  protected pageWidth(page: number): number {
    // Zero until the sizes are known, which is why observing waits for the render that follows
    // layout.
    return Math.floor((this.sizes()[page - 1]?.width ?? 0) * this.scale());
  }

  protected pageHeight(page: number): number {
    return Math.floor((this.sizes()[page - 1]?.height ?? 0) * this.scale());
  }
}
