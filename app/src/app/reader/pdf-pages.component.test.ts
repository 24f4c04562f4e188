import { TestBed } from '@angular/core/testing';
import type { OpenedPdf } from './pdf-reader.models';
import { PAGE_FAILURE_TEXT, PdfPagesComponent } from './pdf-pages.component';

// The browser's observers, driven by the test: it says which pages are in view.
let reportVisible: ((entries: IntersectionObserverEntry[]) => void) | null = null;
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

function fakePdf(failing: number): OpenedPdf {
  return {
    pageCount: 3,
    pageSize: () => Promise.resolve({ width: 600, height: 800 }),
    renderPage: (page) => ({
      done: page === failing ? Promise.reject(new Error('dessin impossible')) : Promise.resolve(),
      release: () => undefined,
    }),
    pageText: () => Promise.resolve(''),
    destroy: () => undefined,
  };
}

describe('PdfPagesComponent', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', TestIntersectionObserver);
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('says so on a page that cannot be drawn, and only on it', async () => {
    const fixture = TestBed.createComponent(PdfPagesComponent);
    fixture.componentRef.setInput('pdf', fakePdf(2));
    fixture.detectChanges();
    await vi.waitFor(() => expect(reportVisible).not.toBeNull());
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const pages = [...element.querySelectorAll<HTMLElement>('.pdf-page')];
    expect(pages).toHaveLength(3);
    reportVisible!(
      pages.slice(0, 2).map(
        (target) =>
          ({
            target,
            isIntersecting: true,
            boundingClientRect: { height: 800 },
          }) as unknown as IntersectionObserverEntry,
      ),
    );
    await vi.waitFor(() =>
      expect(pages[1]!.querySelector('.page-failure')?.textContent).toBe(PAGE_FAILURE_TEXT),
    );
    expect(pages[0]!.querySelector('.page-failure')).toBeNull();
  });
});
