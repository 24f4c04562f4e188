/*
 * Runs PdfPagesComponent against fake PDFs and stubbed browser observers, to check the order pages
 * are drawn in, the message on a failed page and the two-step layout. A test builds a PDF, passes
 * it to shownPages, then calls inView to play the part of the scrolling browser. That report goes
 * through reportVisible, the callback the component gave its observer, and sets off the drawing.
 * With slowPdf nothing finishes until the test calls finish, so each intermediate state can be
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import type { OpenedPdf } from './pdf-reader.models';
import { PAGE_FAILURE_TEXT, PdfPagesComponent } from './pdf-pages.component';

// The browser's observers, driven by the test: it says which pages are in view.
let reportVisible: ((entries: IntersectionObserverEntry[]) => void) | null = null;
/**
 * Keeps the latest callback and watches nothing, so a page counts as in view only when a test
 * reports it.
 */
class TestIntersectionObserver {
  constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
    reportVisible = callback;
  }
  observe(): void {}
  disconnect(): void {}
}
class TestResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

/**
 * The failing page rejects both promises: drawn lets the queue move on to the next page, done puts
 * the message in place.
 */
function fakePdf(failing: number): OpenedPdf {
  return {
    pageCount: 3,
    pageSize: () => Promise.resolve({ width: 600, height: 800 }),
    renderPage: (page) => {
      const outcome = page === failing ? Promise.reject(new Error('dessin impossible')) : Promise.resolve();
      return { drawn: outcome, done: outcome, release: () => undefined };
    },
    pageText: () => Promise.resolve(''),
    destroy: () => undefined,
  };
}

/** A PDF whose pages finish drawing when the test says so; `started` lists the pages asked for. */
function slowPdf(pageCount: number) {
  const started: number[] = [];
  const finish = new Map<number, () => void>();
  const pdf: OpenedPdf = {
    pageCount,
    pageSize: () => Promise.resolve({ width: 600, height: 800 }),
    renderPage: (page) => {
      started.push(page);
      // The resolver is kept by page number, so finishing a page that was never asked for does
      // nothing. Releasing a page resolves it too, so no promise stays pending.
      const drawn = new Promise<void>((resolve) => finish.set(page, resolve));
      return { drawn, done: drawn, release: () => finish.get(page)?.() };
    },
    pageText: () => Promise.resolve(''),
    destroy: () => undefined,
  };
  return { pdf, started, finish: (page: number) => finish.get(page)?.() };
}

async function shownPages(pdf: OpenedPdf) {
  const fixture = TestBed.createComponent(PdfPagesComponent);
  fixture.componentRef.setInput('pdf', pdf);
  fixture.detectChanges();
  await vi.waitFor(() => expect(reportVisible).not.toBeNull());
  await fixture.whenStable();
  // Queried afresh at each call because the column grows from a few placeholders to the whole
  // document; pages below keeps only the first ones.
  const placeholders = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.pdf-page'),
  ];
  const pages = placeholders();
  // Carries just the fields the component reads. The height must be above zero, or the component
  // would treat the page as out of view.
  const inView = (shown: HTMLElement[]) =>
    reportVisible!(
      shown.map(
        (target) =>
          ({
            target,
            isIntersecting: true,
            boundingClientRect: { height: 800 },
          }) as unknown as IntersectionObserverEntry,
      ),
    );
  return { fixture, pages, placeholders, inView };
}

describe('PdfPagesComponent', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', TestIntersectionObserver);
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    // The component logs each failed page, which the first test causes on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('says so on a page that cannot be drawn, and only on it', async () => {
    const { pages, inView } = await shownPages(fakePdf(2));
    expect(pages).toHaveLength(3);
    inView(pages.slice(0, 2));
    await vi.waitFor(() =>
      expect(pages[1]!.querySelector('.page-failure')?.textContent).toBe(PAGE_FAILURE_TEXT),
    );
    expect(pages[0]!.querySelector('.page-failure')).toBeNull();
  });

  it('draws one page at a time, those in view first, then the one ahead', async () => {
    const { pdf, started, finish } = slowPdf(10);
    const { pages, inView } = await shownPages(pdf);
    inView(pages.slice(0, 2));
    await vi.waitFor(() => expect(started).toEqual([1]));
    finish(1);
    await vi.waitFor(() => expect(started).toEqual([1, 2]));
    finish(2);
    await vi.waitFor(() => expect(started).toEqual([1, 2, 3]));
    finish(3);
    // Nothing more is in view or next to it.
    await new Promise((resolve) => setTimeout(resolve));
    expect(started).toEqual([1, 2, 3]);
  });

  it('lays out the pages around the first one until it is drawn, then the whole document', async () => {
    const { pdf, started, finish } = slowPdf(500);
    const { fixture, pages, placeholders, inView } = await shownPages(pdf);
    expect(pages.map((page) => page.dataset['page'])).toEqual(['1', '2', '3', '4', '5']);
    inView(pages.slice(0, 2));
    await vi.waitFor(() => expect(started).toEqual([1]));
    expect(placeholders()).toHaveLength(5);
    finish(1);
    // The other 495 placeholders come with a later render, so each try waits for the component to
    // settle before counting.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(placeholders()).toHaveLength(500);
    });
    expect(placeholders().at(-1)?.getAttribute('aria-label')).toBe('Page 500');
  });

  it('reaches a page beyond the first layout once the whole document is laid out', async () => {
    const { pdf } = slowPdf(500);
    const { fixture, placeholders } = await shownPages(pdf);
    const turned: number[] = [];
    fixture.componentInstance.pageChange.subscribe((page) => turned.push(page));
    // Page 300 is past the five placeholders, so the call lays out the rest and runs again; the
    // page change is emitted once, by the second run.
    fixture.componentInstance.goToPage(300);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(turned).toEqual([300]);
    });
    expect(placeholders()).toHaveLength(500);
  });
});
