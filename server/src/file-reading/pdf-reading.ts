import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/types/src/display/api.js';
import type { FileText, PdfCheck } from './reading-tasks.js';
import { MAX_PAGE_CHARS, MAX_PAGES, MAX_TOTAL_CHARS, holdsOwnText, tidy } from './text-limits.js';

// PDFs read with pdf.js, as the app's reader reads them, inside a reading process. A file is
// handed over range by range, only as far as pdf.js asks: opening one reads its header, its
// cross-reference table and a page or two, never the whole file.

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

const require = createRequire(import.meta.url);
const pdfjsFolder = path.dirname(require.resolve('pdfjs-dist/package.json'));
const STANDARD_FONTS = path.join(pdfjsFolder, 'standard_fonts') + path.sep;
const RANGE_BYTES = 64 * 1024;
/**
 * Images above this many pixels are left out of drawings: a few kilobytes of compressed zeros
 * can declare an image of gigabytes. A page scanned at 600 dpi stays under it.
 */
const MAX_IMAGE_PIXELS = 40_000_000;
/** A thumbnail is never taller than this many times its width (a page a mile long). */
const MAX_THUMBNAIL_RATIO = 4;

let loaded: Promise<PdfJs> | null = null;
/** pdf.js, loaded once per process (the process loads it before its first file). */
export function pdfjs(): Promise<PdfJs> {
  loaded ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  return loaded;
}

/** The smallest PDF pdf.js opens (it rebuilds the missing cross-reference table). */
const BLANK_PDF =
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 10 10] >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF';

/**
 * Opens a blank page once, so that pdf.js has loaded every module it needs before the first real
 * file: that file's time limit then measures the file alone.
 */
export async function warmUp(): Promise<void> {
  const loading = (await pdfjs()).getDocument({ data: new TextEncoder().encode(BLANK_PDF), verbosity: 0 });
  try {
    const page = await (await loading.promise).getPage(1);
    await page.getOperatorList();
    await page.getTextContent();
  } finally {
    await loading.destroy();
  }
}

interface OpenedPdf {
  /** Null for a PDF that asks for a password. */
  document: PDFDocumentProxy | null;
  close(): Promise<void>;
}

async function openPdf(filePath: string): Promise<OpenedPdf> {
  const lib = await pdfjs();
  const fd = fs.openSync(filePath, 'r');
  const length = fs.fstatSync(fd).size;
  const read = (begin: number, end: number) => {
    const chunk = Buffer.alloc(Math.max(0, Math.min(end, length) - begin));
    fs.readSync(fd, chunk, 0, chunk.length, begin);
    return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
  };
  const transport = new lib.PDFDataRangeTransport(length, read(0, RANGE_BYTES));
  transport.requestDataRange = (begin: number, end: number) => transport.onDataRange(begin, read(begin, end));
  const loading = lib.getDocument({
    range: transport,
    rangeChunkSize: RANGE_BYTES,
    disableAutoFetch: true,
    disableStream: true,
    standardFontDataUrl: STANDARD_FONTS,
    useSystemFonts: false,
    maxImageSize: MAX_IMAGE_PIXELS,
    verbosity: 0,
  });
  const close = async () => {
    await loading.destroy();
    fs.closeSync(fd);
  };
  try {
    return { document: await loading.promise, close };
  } catch (error) {
    if ((error as { name?: string }).name === 'PasswordException') return { document: null, close };
    await close();
    throw error;
  }
}

async function withPdf<T>(filePath: string, use: (document: PDFDocumentProxy | null) => Promise<T>) {
  const opened = await openPdf(filePath);
  try {
    return await use(opened.document);
  } finally {
    await opened.close();
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function pageText(page: PDFPageProxy): Promise<string> {
  const content = await page.getTextContent();
  let text = '';
  for (const item of content.items) {
    if (!('str' in item)) continue;
    text += item.str;
    if (item.hasEOL) text += '\n';
  }
  return tidy(text).slice(0, MAX_PAGE_CHARS);
}

/**
 * Accepted when the first page reads (its content parsed, its fonts loaded): that is what a
 * reader shows first. Its images are not decoded here: a heavy first page is the first-page
 * picture's to draw, in a step of its own, not a reason to refuse a file readers show. A damaged
 * later page is noted, as readers still show the others.
 */
export function checkPdf(filePath: string): Promise<PdfCheck> {
  return withPdf(filePath, async (document) => {
    if (!document) return { pageCount: null, locked: true, notes: [], withoutText: false };
    const pageCount = document.numPages;
    if (pageCount < 1) throw new Error('the file has no page');
    const texts = [await pageText(await document.getPage(1))];
    const notes: string[] = [];
    if (pageCount > 1) {
      try {
        texts.push(await pageText(await document.getPage(pageCount)));
      } catch (error) {
        notes.push(`page ${pageCount} unreadable (${reason(error)})`);
      }
    }
    const withoutText = !texts.some(holdsOwnText);
    return { pageCount, locked: false, notes, withoutText };
  });
}

/** Lists page numbers compactly for a note: "3, 7-9, 12". */
export function pageList(numbers: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < numbers.length;) {
    let j = i;
    while (j + 1 < numbers.length && numbers[j + 1] === numbers[j]! + 1) j += 1;
    runs.push(j === i ? `${numbers[i]}` : `${numbers[i]}-${numbers[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** Every page's text; a page that cannot be read is indexed empty and noted. */
export function pdfText(filePath: string): Promise<FileText> {
  return withPdf(filePath, async (document) => {
    if (!document) return { pageCount: null, locked: true, pages: [], notes: [] };
    const pageCount = document.numPages;
    const last = Math.min(pageCount, MAX_PAGES);
    const pages: string[] = [];
    const unreadable: number[] = [];
    let total = 0;
    let firstError = '';
    for (let number = 1; number <= last && total < MAX_TOTAL_CHARS; number += 1) {
      let text = '';
      try {
        const page = await document.getPage(number);
        text = await pageText(page);
        page.cleanup();
      } catch (error) {
        unreadable.push(number);
        firstError ||= reason(error);
      }
      pages.push(text);
      total += text.length;
    }
    if (unreadable.length === pageCount) throw new Error(`no page can be read (${firstError})`);
    const notes: string[] = [];
    if (unreadable.length > 0) notes.push(`pages ${pageList(unreadable)} unreadable (${firstError})`);
    if (pages.length < pageCount)
      notes.push(
        `pages ${pages.length + 1}-${pageCount} not indexed (limit of ${MAX_PAGES} pages or ${MAX_TOTAL_CHARS} characters)`,
      );
    return { pageCount, locked: false, pages, notes };
  });
}

interface CanvasAndContext {
  canvas: Canvas;
  context: SKRSContext2D;
}

interface CanvasFactory {
  create(width: number, height: number): CanvasAndContext;
  reset(canvasAndContext: CanvasAndContext, width: number, height: number): void;
}

/** Memory the process was refused while drawing: its limit was reached, as if its allocator had said so. */
export class MemoryRefused extends Error {
  override name = 'MemoryRefused';
}

/** Whether the canvas has its pixels: one pixel drawn, read back, then cleared. */
function drawable({ context }: CanvasAndContext): boolean {
  context.save();
  context.fillStyle = '#000000';
  context.fillRect(0, 0, 1, 1);
  const alpha = context.getImageData(0, 0, 1, 1).data[3];
  context.clearRect(0, 0, 1, 1);
  context.restore();
  return alpha === 255;
}

/**
 * The document's canvas factory, with every canvas it makes or resizes checked: a canvas whose
 * pixels could not be allocated (past the process's memory limit) silently draws nothing, and
 * pdf.js draws a large image on a canvas of its own size, so a page could come out without it.
 */
function checkCanvases(factory: CanvasFactory): void {
  const refuse = (made: CanvasAndContext, width: number, height: number) => {
    if (!drawable(made)) throw new MemoryRefused(`no memory for a ${width} × ${height} canvas`);
  };
  const create = factory.create.bind(factory);
  const reset = factory.reset.bind(factory);
  factory.create = (width, height) => {
    const made = create(width, height);
    refuse(made, width, height);
    return made;
  };
  factory.reset = (made, width, height) => {
    reset(made, width, height);
    refuse(made, width, height);
  };
}

export function pdfThumbnail(filePath: string, width: number): Promise<Uint8Array | null> {
  return withPdf(filePath, async (document) => {
    if (!document) return null;
    const page = await document.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: width / natural.width });
    const height = Math.min(Math.round(viewport.height), width * MAX_THUMBNAIL_RATIO);
    const factory = document.canvasFactory as CanvasFactory;
    checkCanvases(factory);
    const { canvas, context } = factory.create(Math.round(viewport.width), Math.max(1, height));
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    // pdf.js draws on the 2D context the document's own canvas factory made (this canvas library's).
    const render = { canvas, canvasContext: context, viewport } as unknown as Parameters<
      PDFPageProxy['render']
    >[0];
    await page.render(render).promise;
    return new Uint8Array(await canvas.encode('webp', 75));
  });
}
