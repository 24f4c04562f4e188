import type { LibraryDocument } from '../catalogue/library-document';
import type { PdfSource } from './pdf-reader.models';
import { isPdfBytes, readStoredCopy } from '../documents/stored-copy';

/** The offline copy as the reader's source, when it holds a readable PDF; null otherwise. */
export function copySource(storedCopy: unknown): PdfSource | null {
  if (storedCopy === null || storedCopy === undefined) return null;
  const copy = readStoredCopy(storedCopy);
  return 'bytes' in copy && isPdfBytes(copy.bytes) ? { data: copy.bytes } : null;
}

/** The server's file, as the reader reads it: its reading copy when the server has one. */
export function serverSource(doc: LibraryDocument): PdfSource {
  return { url: readingAddress(doc.fileUrl) };
}

/**
 * The file asked for with the session's token, from the document's id alone: the reader can start
 * on it before the record (and its signed address) has arrived. Only on the app's own server: a
 * header the server does not expect makes the browser ask its leave before each range elsewhere.
 * Null without a session, or when the API lives on another origin (the installed app).
 */
export function sessionSource(
  apiBase: string,
  id: string,
  token: string | null,
  pageUrl: string,
): PdfSource | null {
  if (!token || !id) return null;
  const url = `${apiBase}files/${encodeURIComponent(id)}?view=reading`;
  try {
    if (new URL(url, pageUrl).origin !== new URL(pageUrl).origin) return null;
  } catch {
    return null;
  }
  return { url, headers: { Authorization: `Bearer ${token}` } };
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
