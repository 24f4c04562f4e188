import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/types/src/display/api.js';

// Runs in a worker thread started with a memory cap and ended when it overruns its time: a
// hostile file can only bring this thread down. It reads one file at a time and answers its
// pages' text, its page count and, when asked, a picture of its first page. This file imports
// packages only, so that Node runs it as it is, from the sources as well as from the build.

export type ExtractionKind = 'pdf' | 'docx' | 'text';

export interface ExtractionTask {
  kind: ExtractionKind;
  /** The file's bytes, or the path of a PDF read in ranges, only as far as pdf.js asks. */
  bytes: Uint8Array | { path: string };
  /** Only check that the file opens, and count its pages (at upload). */
  probe: boolean;
  thumbnailWidth: number;
}

export type ExtractionResult =
  | { ok: true; pageCount: number | null; locked: boolean; pages: string[]; thumbnail: Uint8Array | null }
  | { ok: false; detail: string };

export interface ExtractionRequest {
  id: number;
  task: ExtractionTask;
}

export interface ExtractionAnswer {
  id: number;
  result: ExtractionResult;
}

/** Bounds on what one document may put in the index. */
const MAX_PAGES = 2000;
const MAX_PAGE_CHARS = 50_000;
const MAX_TOTAL_CHARS = 5_000_000;
/** Word and text files have no pages: their text is cut in parts of about this size. */
const PART_CHARS = 3000;

const require = createRequire(import.meta.url);
const pdfjsFolder = path.dirname(require.resolve('pdfjs-dist/package.json'));
const STANDARD_FONTS = path.join(pdfjsFolder, 'standard_fonts') + path.sep;

interface CanvasFactory {
  create(width: number, height: number): { canvas: Canvas; context: SKRSContext2D };
}

function tidy(text: string): string {
  return text
    .replace(/[ \t\f\v\u00a0]+/gu, ' ')
    .replace(/\s*\n\s*/gu, '\n')
    .trim();
}

/** Cuts a long text into parts at paragraph (or word) boundaries. */
function parts(text: string): string[] {
  const result: string[] = [];
  let rest = tidy(text).slice(0, MAX_TOTAL_CHARS);
  while (rest.length > PART_CHARS) {
    const window = rest.slice(0, PART_CHARS);
    let cut = window.lastIndexOf('\n');
    if (cut < PART_CHARS / 2) cut = window.lastIndexOf(' ');
    if (cut < PART_CHARS / 2) cut = PART_CHARS;
    result.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') result.push(rest);
  return result;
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

async function thumbnailOf(document: PDFDocumentProxy, width: number): Promise<Uint8Array> {
  const page = await document.getPage(1);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / natural.width });
  const factory = document.canvasFactory as CanvasFactory;
  const { canvas, context } = factory.create(Math.round(viewport.width), Math.round(viewport.height));
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // pdf.js draws on the 2D context the document's own canvas factory made (this canvas library's).
  const render = { canvas, canvasContext: context, viewport } as unknown as Parameters<
    PDFPageProxy['render']
  >[0];
  await page.render(render).promise;
  return new Uint8Array(await canvas.encode('webp', 75));
}

const RANGE_BYTES = 64 * 1024;

/**
 * A file on disk handed to pdf.js range by range: checking an upload reads its header, its
 * cross-reference table and a page or two, never the whole file into memory.
 */
function rangesOf(pdfjs: typeof import('pdfjs-dist/legacy/build/pdf.mjs'), path: string) {
  const fd = fs.openSync(path, 'r');
  const length = fs.fstatSync(fd).size;
  const read = (begin: number, end: number) => {
    const chunk = Buffer.alloc(Math.max(0, Math.min(end, length) - begin));
    fs.readSync(fd, chunk, 0, chunk.length, begin);
    return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
  };
  const transport = new pdfjs.PDFDataRangeTransport(length, read(0, RANGE_BYTES));
  transport.requestDataRange = (begin: number, end: number) => transport.onDataRange(begin, read(begin, end));
  return { transport, close: () => fs.closeSync(fd) };
}

async function readPdf(task: ExtractionTask): Promise<ExtractionResult> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const common = { standardFontDataUrl: STANDARD_FONTS, useSystemFonts: false, verbosity: 0 };
  const file = 'path' in task.bytes ? rangesOf(pdfjs, task.bytes.path) : null;
  const loading = pdfjs.getDocument(
    file
      ? {
          ...common,
          range: file.transport,
          rangeChunkSize: RANGE_BYTES,
          disableAutoFetch: true,
          disableStream: true,
        }
      : { ...common, data: task.bytes as Uint8Array },
  );
  try {
    return await readOpening(task, loading);
  } finally {
    file?.close();
  }
}

async function readOpening(
  task: ExtractionTask,
  loading: ReturnType<typeof import('pdfjs-dist/legacy/build/pdf.mjs').getDocument>,
): Promise<ExtractionResult> {
  let document: PDFDocumentProxy;
  try {
    document = await loading.promise;
  } catch (error) {
    if ((error as { name?: string }).name === 'PasswordException') {
      await loading.destroy();
      return { ok: true, pageCount: null, locked: true, pages: [], thumbnail: null };
    }
    throw error;
  }
  try {
    const pageCount = document.numPages;
    if (task.probe) {
      // A truncated or damaged file often still opens; its last page is where it shows.
      await pageText(await document.getPage(1));
      if (pageCount > 1) await pageText(await document.getPage(pageCount));
      return { ok: true, pageCount, locked: false, pages: [], thumbnail: null };
    }
    const pages: string[] = [];
    let total = 0;
    for (let number = 1; number <= Math.min(pageCount, MAX_PAGES) && total < MAX_TOTAL_CHARS; number += 1) {
      const page = await document.getPage(number);
      const text = await pageText(page);
      page.cleanup();
      pages.push(text);
      total += text.length;
    }
    const thumbnail = task.thumbnailWidth > 0 ? await thumbnailOf(document, task.thumbnailWidth) : null;
    return { ok: true, pageCount, locked: false, pages, thumbnail };
  } finally {
    await loading.destroy();
  }
}

async function readDocx(task: ExtractionTask): Promise<ExtractionResult> {
  const mammoth = (await import('mammoth')).default;
  const { value } = await mammoth.extractRawText({ buffer: Buffer.from(bytesOf(task)) });
  return { ok: true, pageCount: null, locked: false, pages: parts(value), thumbnail: null };
}

function bytesOf(task: ExtractionTask): Uint8Array {
  return 'path' in task.bytes ? new Uint8Array(fs.readFileSync(task.bytes.path)) : task.bytes;
}

function readText(task: ExtractionTask): ExtractionResult {
  const text = new TextDecoder('utf-8').decode(bytesOf(task));
  return { ok: true, pageCount: null, locked: false, pages: parts(text), thumbnail: null };
}

async function extract(task: ExtractionTask): Promise<ExtractionResult> {
  try {
    if (task.kind === 'pdf') return await readPdf(task);
    if (task.kind === 'docx') return await readDocx(task);
    return readText(task);
  } catch (error) {
    return { ok: false, detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

parentPort?.on('message', (request: ExtractionRequest) => {
  void extract(request.task).then((result) => {
    const answer: ExtractionAnswer = { id: request.id, result };
    parentPort?.postMessage(
      answer,
      result.ok && result.thumbnail ? [result.thumbnail.buffer as ArrayBuffer] : [],
    );
  });
});
