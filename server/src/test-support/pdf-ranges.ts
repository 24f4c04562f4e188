import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const STANDARD_FONTS =
  path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;

/**
 * What pdf.js fetches, as the in-app reader sets it up (ranges only, no fetching ahead), to draw
 * page 1 of `pdf` as served: the ranges asked for and their bytes, and the page count it found.
 */
export async function rangesBeforeFirstPage(
  pdf: Buffer,
  chunkBytes: number,
): Promise<{ requests: number; bytes: number; pageCount: number }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  let requests = 0;
  let bytes = 0;
  const transport = new pdfjs.PDFDataRangeTransport(pdf.length, null);
  transport.requestDataRange = (begin: number, end: number) => {
    requests += 1;
    bytes += end - begin;
    transport.onDataRange(begin, new Uint8Array(pdf.subarray(begin, end)));
  };
  const loading = pdfjs.getDocument({
    range: transport,
    rangeChunkSize: chunkBytes,
    disableAutoFetch: true,
    disableStream: true,
    standardFontDataUrl: STANDARD_FONTS,
    verbosity: 0,
  });
  try {
    const document = await loading.promise;
    const page = await document.getPage(1);
    await page.getOperatorList();
    return { requests, bytes, pageCount: document.numPages };
  } finally {
    await loading.destroy();
  }
}
