import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import type { PDFPageProxy } from 'pdfjs-dist/types/src/display/api.js';
import { seededRandom } from './seeded-random.js';

// Scans made from text we know, as a photocopier and a scanner would give them: a PDF of that
// text is drawn page by page at a scanner's resolution, the pictures are turned, tilted and
// specked, and put back into a PDF of pictures alone, with no text in it. What recognition
// finds in them can then be checked word by word against what was written.

export interface ScanPage {
  /** The page's text, one string a column (one or two columns); paragraphs split at "\n". */
  columns: string[];
  /** The page as it was fed in: a quarter turn, or upside down. */
  turn?: 0 | 90 | 180 | 270;
  /** A slight tilt, in degrees. */
  skewDegrees?: number;
  /** Share of the pixels turned to specks, 0 to 1 (0.01 is a dirty photocopy). */
  noise?: number;
  /** Leave this page as a text PDF page (a mixed document). */
  keepText?: boolean;
}

export interface ScanOptions {
  dpi?: number;
  /** Seed of the specks, so that a scan is the same at every run. */
  seed?: number;
}

const A4 = { width: 595, height: 842 };
const MARGIN = 56;
const GUTTER = 24;
const FONT_SIZE = 12;
const LINE = 16;

const require = createRequire(import.meta.url);
const STANDARD_FONTS =
  path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;

function wrap(text: string, font: PDFFont, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/u).filter((w) => w !== '')) {
      const tried = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(tried, FONT_SIZE) > width && line !== '') {
        lines.push(line);
        line = word;
      } else line = tried;
    }
    lines.push(line, '');
  }
  return lines;
}

function drawColumns(page: PDFPage, font: PDFFont, columns: readonly string[]): void {
  const width = (A4.width - 2 * MARGIN - GUTTER * (columns.length - 1)) / columns.length;
  columns.forEach((text, index) => {
    let y = A4.height - MARGIN;
    for (const line of wrap(text, font, width)) {
      page.drawText(line, { x: MARGIN + index * (width + GUTTER), y, size: FONT_SIZE, font });
      y -= LINE;
    }
  });
}

/** The text PDF the scans are made from: the pages as a word processor writes them. */
export async function textPdfOf(pages: readonly ScanPage[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const scan of pages) drawColumns(pdf.addPage([A4.width, A4.height]), font, scan.columns);
  return pdf.save();
}

async function renderPage(page: PDFPageProxy, dpi: number): Promise<Canvas> {
  const viewport = page.getViewport({ scale: dpi / 72 });
  const canvas = createCanvas(Math.round(viewport.width), Math.round(viewport.height));
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const render = { canvas, canvasContext: context, viewport } as unknown as Parameters<
    PDFPageProxy['render']
  >[0];
  await page.render(render).promise;
  return canvas;
}

/** The page as fed to the scanner: turned, tilted on a white ground, specked. */
function scanned(drawn: Canvas, scan: ScanPage, random: () => number): Canvas {
  const turn = scan.turn ?? 0;
  const sideways = turn === 90 || turn === 270;
  const width = sideways ? drawn.height : drawn.width;
  const height = sideways ? drawn.width : drawn.height;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.translate(width / 2, height / 2);
  context.rotate(((turn + (scan.skewDegrees ?? 0)) * Math.PI) / 180);
  context.drawImage(drawn, -drawn.width / 2, -drawn.height / 2);
  context.setTransform(1, 0, 0, 1, 0, 0);
  const noise = scan.noise ?? 0;
  if (noise > 0) {
    const image = context.getImageData(0, 0, width, height);
    const pixels = image.data;
    for (let at = 0; at < pixels.length; at += 4) {
      // Grey grain everywhere, and specks, black or white, on a share of the pixels.
      let value = (pixels[at] ?? 255) + (random() - 0.5) * 60;
      if (random() < noise) value = random() < 0.5 ? 0 : 255;
      const grey = Math.max(0, Math.min(255, value));
      pixels[at] = grey;
      pixels[at + 1] = grey;
      pixels[at + 2] = grey;
    }
    context.putImageData(image, 0, 0);
  }
  return canvas;
}

/**
 * The scanned PDF: each page a JPEG of the text page drawn at `dpi` (300 by default), the page
 * the size of the paper; pages marked `keepText` stay as the text PDF has them.
 */
export async function madeScan(pages: readonly ScanPage[], options: ScanOptions = {}): Promise<Buffer> {
  const dpi = options.dpi ?? 300;
  const random = seededRandom(options.seed ?? 1);
  const source = await textPdfOf(pages);
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const loading = pdfjs.getDocument({
    data: source.slice(),
    standardFontDataUrl: STANDARD_FONTS,
    verbosity: 0,
  });
  const drawnPdf = await loading.promise;
  const out = await PDFDocument.create();
  const textPages = await PDFDocument.load(source);
  try {
    for (const [index, scan] of pages.entries()) {
      if (scan.keepText) {
        const [copied] = await out.copyPages(textPages, [index]);
        if (copied) out.addPage(copied);
        continue;
      }
      const picture = scanned(await renderPage(await drawnPdf.getPage(index + 1), dpi), scan, random);
      const image = await out.embedJpg(await picture.encode('jpeg', 85));
      const size = { width: (picture.width * 72) / dpi, height: (picture.height * 72) / dpi };
      out.addPage([size.width, size.height]).drawImage(image, { x: 0, y: 0, ...size });
    }
  } finally {
    await loading.destroy();
  }
  return Buffer.from(await out.save());
}

/** The words of a text as recognition should give them back, for counting what it found. */
export function wordsOf(text: string): string[] {
  return text.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * The share of `expected` words found in `found`, each as often as it was written, accents and
 * case as written (a lost accent is a word not found).
 */
export function wordRecall(expected: readonly string[], found: string): number {
  const left = new Map<string, number>();
  for (const word of wordsOf(found)) left.set(word, (left.get(word) ?? 0) + 1);
  let hits = 0;
  for (const word of expected) {
    const count = left.get(word) ?? 0;
    if (count > 0) {
      hits += 1;
      left.set(word, count - 1);
    }
  }
  return expected.length === 0 ? 1 : hits / expected.length;
}
