import { startPdfWorker } from './pdf-engine-loader';

/** The reader's address (its route, under the app's base); the document's id is its last part. */
const READER_ADDRESS = /^\/tabs\/documents\/pdf-viewer\/([^/?#]+)\/?$/;

/** True when the app is being opened straight on the reader, as from a shared link or a reload. */
export function opensOnReader(path: string): boolean {
  return READER_ADDRESS.test(path);
}

/**
 * pdf.js's worker is otherwise started once the reader's screen exists, after the app's start,
 * its route and its screen: opened straight on the reader, the app starts it at once, so that its
 * megabyte of script is fetched and compiled beside the app's start.
 */
export function startReaderEarly(path: string): void {
  if (opensOnReader(path)) startPdfWorker();
}
