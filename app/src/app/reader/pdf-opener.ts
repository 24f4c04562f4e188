import { InjectionToken } from '@angular/core';
import { loadPdfEngine, openWithPdfJs } from './pdf-engine-loader';
import type { PdfOpener } from './pdf-reader.models';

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
