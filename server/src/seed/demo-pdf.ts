import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

// Renders the demo library's documents as real PDFs with selectable French text. Pages are
// A5 and fonts are the standard ones (nothing to embed), so that a whole library is made in a
// few seconds at first start.

export interface PdfSection {
  heading?: string;
  paragraphs: string[];
}

/** One printed page: its sections, drawn one after the other. */
export type PdfPageContent = PdfSection[];

export interface PdfContent {
  title: string;
  /** Lines under the title on the first page: level, subject, author, year. */
  subtitle: string[];
  pages: PdfPageContent[];
}

const WIDTH = 420;
const HEIGHT = 595;
const MARGIN = 42;
const BODY_SIZE = 10;
const LINE = 14;
const INK = rgb(0.12, 0.16, 0.23);
const ACCENT = rgb(0.1, 0.29, 0.49);

/** Splits a text into lines that fit `width` at the font's size. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

function drawLines(
  page: PDFPage,
  lines: string[],
  y: number,
  font: PDFFont,
  size: number,
  color = INK,
): number {
  for (const line of lines) {
    if (y < MARGIN + LINE) break;
    page.drawText(line, { x: MARGIN, y, size, font, color });
    y -= size + 4;
  }
  return y;
}

function drawPage(page: PDFPage, content: PdfPageContent, fonts: Fonts, startY: number): void {
  let y = startY;
  const width = WIDTH - 2 * MARGIN;
  for (const section of content) {
    if (section.heading) {
      y -= 4;
      y = drawLines(page, wrapText(section.heading, fonts.bold, 12, width), y, fonts.bold, 12, ACCENT);
      y -= 2;
    }
    for (const paragraph of section.paragraphs) {
      y = drawLines(page, wrapText(paragraph, fonts.regular, BODY_SIZE, width), y, fonts.regular, BODY_SIZE);
      y -= LINE / 2;
    }
  }
}

export async function renderPdf(content: PdfContent): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(content.title);
  pdf.setLanguage('fr-FR');
  pdf.setProducer('Orvalis');
  const fonts: Fonts = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
  };
  const total = content.pages.length;
  content.pages.forEach((pageContent, index) => {
    const page = pdf.addPage([WIDTH, HEIGHT]);
    let top = HEIGHT - MARGIN - 6;
    if (index === 0) {
      top = drawLines(
        page,
        wrapText(content.title, fonts.bold, 16, WIDTH - 2 * MARGIN),
        top,
        fonts.bold,
        16,
        ACCENT,
      );
      top = drawLines(page, content.subtitle, top - 4, fonts.regular, 9, rgb(0.4, 0.45, 0.52));
      page.drawLine({
        start: { x: MARGIN, y: top },
        end: { x: WIDTH - MARGIN, y: top },
        thickness: 0.8,
        color: ACCENT,
      });
      top -= LINE;
    }
    drawPage(page, pageContent, fonts, top);
    const footer = `${content.title.slice(0, 60)} — page ${index + 1} / ${total}`;
    page.drawText(footer, {
      x: MARGIN,
      y: MARGIN / 2,
      size: 7,
      font: fonts.regular,
      color: rgb(0.5, 0.55, 0.6),
    });
  });
  return pdf.save({ useObjectStreams: true });
}
