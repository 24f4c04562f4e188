import { loadPdfEngine } from './pdf-engine-loader';

/** The reader's address (its route, under the app's base); the document's id is its last part. */
const READER_ADDRESS = /^\/tabs\/documents\/pdf-viewer\/([^/?#]+)\/?$/;

/** True when the app is being opened straight on the reader, as from a shared link or a reload. */
export function opensOnReader(path: string): boolean {
  return READER_ADDRESS.test(path);
}

/**
 * pdf.js and its worker are otherwise fetched once the reader's screen exists, after the app's
 * start, its route and its screen: opened straight on the reader, the app starts them at once, so
 * that the worker's megabyte of script is fetched and compiled while the app starts.
 */
export function startReaderEarly(path: string): void {
  if (opensOnReader(path)) void loadPdfEngine().catch(() => undefined);
}
