// The reader's only contact with pdf.js. This module is loaded on demand by the reader, so the
// library stays out of the app's start-up bundle.
import {
  GlobalWorkerOptions,
  InvalidPDFException,
  PasswordResponses,
  TextLayer,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist';
import {
  LockedPdfError,
  NotPdfError,
  type OpenedPdf,
  type TextRun,
  type PasswordPrompt,
  type PdfSource,
  type RenderedPage,
} from './pdf-reader.models';
import { canvasPixelRatio } from './canvas-size';
import { fileRequestHeaders } from './reader-source';
import { matchRanges } from './text-search';

/**
 * The smallest range pdf.js asks for. Before page 1, pdf.js reads every page's dictionary (to check
 * the last page). A large PDF is read from the server's reading copy, where these dictionaries sit
 * together near the start: a few ranges whatever their size (16 KB and 64 KB draw page 1 as fast).
 * A file without a copy (small, encrypted, damaged, a server without the tool) may still scatter
 * them over the whole file when all its pages hang from one list, as office suites write them:
 * there each costs a whole chunk, and small chunks keep that to a few megabytes of a 50 MB file.
 * A large object (an image) still comes in one request, as pdf.js asks for neighbouring chunks
 * together.
 */
const RANGE_CHUNK_BYTES = 16 * 1024;

/**
 * Limits of what the worker decodes, for a phone's memory: an image larger than this many bytes
 * once decoded is scaled down in the worker (the limit also spares pdf.js probing the largest
 * canvas the browser allows, which it does otherwise with the first large image)...
 */
const CANVAS_MAX_AREA_BYTES = 64 * 1024 * 1024;
/** ...and an image of more pixels than this (a hostile or broken file) is not drawn at all. */
const MAX_IMAGE_PIXELS = 128 * 1024 * 1024;

/** pdf.js parses documents in this worker, started by the loader for the app's life. */
export function useWorker(worker: Worker): void {
  GlobalWorkerOptions.workerPort = worker;
}

export async function openPdf(source: PdfSource, askPassword?: PasswordPrompt): Promise<OpenedPdf> {
  const limits = {
    canvasMaxAreaInBytes: CANVAS_MAX_AREA_BYTES,
    maxImageSize: MAX_IMAGE_PIXELS,
    // The app's pages allow no eval: pdf.js would try it for each font and be refused.
    isEvalSupported: false,
  };
  const task = getDocument(
    'url' in source
      ? // Only the ranges the visible pages need are fetched, so a large file opens on its first page.
        {
          ...limits,
          url: source.url,
          httpHeaders: { ...fileRequestHeaders(source.url, location.href), ...source.headers },
          disableAutoFetch: true,
          disableStream: true,
          rangeChunkSize: RANGE_CHUNK_BYTES,
        }
      : // The copy's bytes are handed to the worker, not copied: the reader keeps no second copy.
        { ...limits, data: source.data },
  );
  // A locked PDF asks for its password, again after a wrong one, until the user gives up.
  let gaveUp = false;
  task.onPassword = (answer: (password: string) => void, reason: number) => {
    const prompt = askPassword
      ? askPassword(reason === PasswordResponses.INCORRECT_PASSWORD)
      : Promise.resolve(null);
    void prompt.then((password) => {
      if (password === null) {
        gaveUp = true;
        void task.destroy();
      } else answer(password);
    });
  };
  try {
    return new PdfJsDocument(await task.promise);
  } catch (failure) {
    if (gaveUp) throw new LockedPdfError();
    if (failure instanceof InvalidPDFException) throw new NotPdfError();
    throw failure;
  }
}

class PdfJsDocument implements OpenedPdf {
  private readonly texts = new Map<number, Promise<string>>();

  constructor(private readonly pdf: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.pdf.numPages;
  }

  async pageSize(pageNumber: number): Promise<{ width: number; height: number }> {
    const { width, height } = (await this.pdf.getPage(pageNumber)).getViewport({ scale: 1 });
    return { width, height };
  }

  renderPage(pageNumber: number, host: HTMLElement, scale: number, marks: readonly string[]): RenderedPage {
    let task: RenderTask | null = null;
    let textLayer: TextLayer | null = null;
    let cancelled = false;
    const drawing = (async () => {
      const page: PDFPageProxy = await this.pdf.getPage(pageNumber);
      if (cancelled) return null;
      const viewport = page.getViewport({ scale });
      const ratio = canvasPixelRatio(viewport.width, viewport.height, window.devicePixelRatio || 1);
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.style.width = `${Math.floor(viewport.width)}px`;
      canvas.style.height = `${Math.floor(viewport.height)}px`;
      host.replaceChildren(canvas);
      task = page.render({
        canvas,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      await task.promise;
      if (cancelled) return null;
      canvas.dataset['drawn'] = 'true';
      return { page, viewport };
    })();
    // The text is asked for once the page is drawn, so the first paint waits for no text; still
    // before the next page's drawing, which the reader starts only then.
    const done = drawing.then(async (drawn) => {
      if (!drawn) return;
      const text = await drawn.page.getTextContent();
      if (cancelled) return;
      const layer = document.createElement('div');
      layer.className = 'textLayer';
      host.append(layer);
      textLayer = new TextLayer({ textContentSource: text, container: layer, viewport: drawn.viewport });
      await textLayer.render();
      markMatches(textLayer.textDivs, marks);
    });
    const unlessCancelled = (failure: unknown) => {
      if (!cancelled) throw failure;
    };
    return {
      drawn: drawing.then(() => undefined, unlessCancelled),
      done: done.catch(unlessCancelled),
      release: () => {
        cancelled = true;
        task?.cancel();
        textLayer?.cancel();
        for (const canvas of host.querySelectorAll('canvas')) {
          // A zero-sized canvas gives its pixel memory back at once.
          canvas.width = 0;
          canvas.height = 0;
        }
        host.replaceChildren();
      },
    };
  }

  pageText(pageNumber: number): Promise<string> {
    let text = this.texts.get(pageNumber);
    if (!text) {
      text = this.pdf
        .getPage(pageNumber)
        .then((page) => page.getTextContent())
        .then((content) => content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
      this.texts.set(pageNumber, text);
    }
    return text;
  }

  async textRuns(pageNumber: number): Promise<TextRun[]> {
    const content = await (await this.pdf.getPage(pageNumber)).getTextContent();
    return content.items.flatMap((item) =>
      'str' in item && item.str !== ''
        ? [
            {
              text: item.str,
              x: item.transform[4] as number,
              y: item.transform[5] as number,
              width: item.width,
              height: item.height || Math.hypot(item.transform[2] as number, item.transform[3] as number),
            },
          ]
        : [],
    );
  }

  destroy(): void {
    // Ends the worker's copy of the document and any range request still under way.
    void this.pdf.loadingTask.destroy();
  }
}

/** Wraps each occurrence of the marks in its span of text in a highlighted element. */
function markMatches(spans: HTMLElement[], marks: readonly string[]): void {
  if (marks.length === 0) return;
  for (const span of spans) {
    const text = span.textContent ?? '';
    const ranges = matchRanges(text, marks);
    if (ranges.length === 0) continue;
    const parts: Node[] = [];
    let at = 0;
    for (const { start, end } of ranges) {
      if (start > at) parts.push(document.createTextNode(text.slice(at, start)));
      const mark = document.createElement('mark');
      mark.className = 'hit';
      mark.textContent = text.slice(start, end);
      parts.push(mark);
      at = end;
    }
    if (at < text.length) parts.push(document.createTextNode(text.slice(at)));
    span.replaceChildren(...parts);
  }
}
