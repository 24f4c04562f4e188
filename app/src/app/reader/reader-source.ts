import type { LibraryDocument } from '../catalogue/library-document';
import type { PdfSource } from './pdf-reader.models';
import { isPdfBytes, readStoredCopy } from '../documents/stored-copy';

/** The reader's source: the offline copy when it holds a readable PDF, otherwise the server's file. */
export function chooseSource(
  doc: LibraryDocument,
  storedCopy: unknown,
): { source: PdfSource; fromCopy: boolean } {
  if (storedCopy !== null && storedCopy !== undefined) {
    const copy = readStoredCopy(storedCopy);
    if ('bytes' in copy && isPdfBytes(copy.bytes)) return { source: { data: copy.bytes }, fromCopy: true };
  }
  return { source: serverSource(doc), fromCopy: false };
}

/** The server's file, as the reader reads it: its reading copy when the server has one. */
export function serverSource(doc: LibraryDocument): PdfSource {
  return { url: readingAddress(doc.fileUrl) };
}

/**
 * The file's address with `view=reading`: the server then answers a large PDF's reading copy
 * (the same pages, laid out so that page 1 needs few ranges), or the original when it has none.
 * Downloads and offline saving keep the plain address, which always answers the original.
 */
export function readingAddress(fileUrl: string): string {
  const [path, ...rest] = fileUrl.split('#');
  const joiner = path!.includes('?') ? '&' : '?';
  return `${path}${joiner}view=reading${rest.length ? `#${rest.join('#')}` : ''}`;
}

/**
 * Headers for the file's requests from pdf.js. Same-origin ones skip the app's service worker: it
 * never keeps the API's answers, and while it installs (fetching the whole app, file after file)
 * it would hold every range of the file back. A cross-origin request gets none, as a header the
 * server does not expect would make the browser ask the server's leave before each range.
 */
export function fileRequestHeaders(fileUrl: string, pageUrl: string): Record<string, string> {
  try {
    return new URL(fileUrl, pageUrl).origin === new URL(pageUrl).origin ? { 'ngsw-bypass': 'true' } : {};
  } catch {
    // An address that does not parse is left for pdf.js to report.
    return {};
  }
}

/** False when the record says the file is something else than a PDF (a DOCX, a text file). */
export function recordIsPdf(doc: LibraryDocument): boolean {
  const mimeType = doc.mimeType;
  if (typeof mimeType === 'string' && mimeType !== '') return mimeType === 'application/pdf';
  const fileName = doc.fileName;
  if (typeof fileName === 'string' && /\.[^.]+$/.test(fileName)) return /\.pdf$/i.test(fileName);
  return true;
}

/** "Lecteur PDF" until the record has arrived, and for a record without title. */
export function readerTitle(doc: LibraryDocument | null): string {
  return doc?.title || 'Lecteur PDF';
}
