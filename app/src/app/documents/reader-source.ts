import type { LibraryDocument } from '../catalogue/library-document';
import type { PdfSource } from './pdf-reader.models';
import { isPdfBytes, readStoredCopy } from './stored-copy';

/** The reader's source: the offline copy when it holds a readable PDF, otherwise the server's file. */
export function chooseSource(
  doc: LibraryDocument,
  storedCopy: unknown,
): { source: PdfSource; fromCopy: boolean } {
  if (storedCopy !== null && storedCopy !== undefined) {
    const copy = readStoredCopy(storedCopy);
    if ('bytes' in copy && isPdfBytes(copy.bytes)) return { source: { data: copy.bytes }, fromCopy: true };
  }
  return { source: { url: doc.fileUrl }, fromCopy: false };
}

/** False when the record says the file is something else than a PDF (a DOCX, a text file). */
export function recordIsPdf(doc: LibraryDocument): boolean {
  const mimeType = doc['mimeType'];
  if (typeof mimeType === 'string' && mimeType !== '') return mimeType === 'application/pdf';
  const fileName = doc['fileName'];
  if (typeof fileName === 'string' && /\.[^.]+$/.test(fileName)) return /\.pdf$/i.test(fileName);
  return true;
}

/** "Lecteur PDF" until the record has arrived, and for a record without title. */
export function readerTitle(doc: LibraryDocument | null): string {
  return doc?.title || 'Lecteur PDF';
}
