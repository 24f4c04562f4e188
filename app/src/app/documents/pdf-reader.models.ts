import { InjectionToken } from '@angular/core';
import { loadPdfEngine, openWithPdfJs } from './pdf-engine-loader';

/** Where the reader takes the PDF from: the server's address or the bytes of the offline copy. */
export type PdfSource = { url: string } | { data: Uint8Array };

/** One page drawn into its host element; `release` frees its canvas and stops any drawing under way. */
export interface RenderedPage {
  done: Promise<void>;
  release(): void;
}

/** An opened PDF as the reader screen uses it. */
export interface OpenedPdf {
  readonly pageCount: number;
  pageSize(pageNumber: number): Promise<{ width: number; height: number }>;
  /** Draws the page at `scale` (1 = 72 dpi), with its text layer; words of `query` are marked. */
  renderPage(pageNumber: number, host: HTMLElement, scale: number, query: string): RenderedPage;
  /** The page's text, for searching. */
  pageText(pageNumber: number): Promise<string>;
  destroy(): void;
}

/** The file is readable but is no PDF. */
export class NotPdfError extends Error {
  constructor() {
    super('not a PDF');
    this.name = 'NotPdfError';
  }
}

export type PdfOpener = (source: PdfSource) => Promise<OpenedPdf>;

/**
 * Opens a PDF with pdf.js. The reader asks for the opener as its screen opens, so pdf.js and its
 * worker load while the document's record is still on its way, instead of after it.
 */
export const PDF_OPENER = new InjectionToken<PdfOpener>('PDF_OPENER', {
  providedIn: 'root',
  factory: () => {
    // A failure here shows when the document is opened, where the reader handles it.
    void loadPdfEngine().catch(() => undefined);
    return openWithPdfJs;
  },
});
