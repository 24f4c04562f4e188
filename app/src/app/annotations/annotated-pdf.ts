import type { Annotation, HighlightColor } from '@orvalis/contract';
import type { TextRun } from '../reader/pdf-reader.models';
import { liveAnnotations } from './annotation-changes';
import { highlightBoxes } from './highlight-boxes';

const COLORS: Record<HighlightColor, [number, number, number]> = {
  jaune: [1, 0.84, 0],
  vert: [0.24, 0.78, 0.35],
  bleu: [0.24, 0.59, 1],
  rose: [1, 0.35, 0.67],
};
const NOTE_SIZE = 8;

/** A note's text in what the PDF's standard font can write; any other character becomes « ? ». */
function writable(text: string, canWrite: (char: string) => boolean): string {
  return [...text.replace(/\s+/g, ' ').trim()].map((char) => (canWrite(char) ? char : '?')).join('');
}

/**
 * A copy of the file with the person's highlights drawn in and their notes written beside them;
 * the shared file itself is left as it is. pdf-lib is fetched on first use only.
 */
export async function annotatedPdf(
  bytes: Uint8Array,
  annotations: readonly Annotation[],
  runsOf: (page: number) => Promise<TextRun[]>,
): Promise<Uint8Array> {
  const { BlendMode, PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const pdf = await PDFDocument.load(bytes, { ignoreEncryption: true });
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const canWrite = (char: string) => {
    try {
      font.encodeText(char);
      return true;
    } catch {
      return false;
    }
  };
  for (const annotation of liveAnnotations(annotations)) {
    const page = pdf.getPages()[annotation.page - 1];
    if (!page) continue;
    const [red, green, blue] = COLORS[annotation.color];
    const color = rgb(red, green, blue);
    const { width, height } = page.getSize();
    const boxes =
      annotation.quote === ''
        ? [
            {
              x: (annotation.x ?? 0) * width,
              y: (1 - (annotation.y ?? 0)) * height - 12,
              width: 12,
              height: 12,
            },
          ]
        : highlightBoxes(annotation, await runsOf(annotation.page));
    for (const box of boxes)
      page.drawRectangle({ ...box, color, opacity: 0.4, blendMode: BlendMode.Multiply });
    const first = boxes[0];
    const note = writable(annotation.note, canWrite);
    if (first && note) {
      page.drawText(note, {
        x: first.x,
        y: Math.max(2, first.y - NOTE_SIZE - 2),
        size: NOTE_SIZE,
        font,
        color: rgb(0.6, 0.1, 0.1),
        maxWidth: Math.max(80, width - first.x - 10),
        lineHeight: NOTE_SIZE + 2,
      });
    }
  }
  return pdf.save();
}
