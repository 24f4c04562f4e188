import { placeAnnotation, type Annotation } from '@orvalis/contract';
import type { TextRun } from '../reader/pdf-reader.models';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes a highlight covers on its page, in the PDF's units, from the page's runs of text
 * (joined by a space, as the text layer reads them). Within a run, characters are taken as of
 * equal width: close enough to mark the words. Empty when the words are not on the page.
 */
export function highlightBoxes(annotation: Annotation, runs: readonly TextRun[]): Box[] {
  let text = '';
  const starts = runs.map((run, index) => {
    if (index > 0) text += ' ';
    const start = text.length;
    text += run.text;
    return start;
  });
  const placed = placeAnnotation({ ...annotation, page: 1 }, [text]);
  if (!placed.found) return [];
  const { start, end } = placed.anchor;
  return runs.flatMap((run, index) => {
    const runStart = starts[index] ?? 0;
    const from = Math.max(start, runStart) - runStart;
    const to = Math.min(end, runStart + run.text.length) - runStart;
    if (to <= from) return [];
    const charWidth = run.width / run.text.length;
    return [
      {
        x: run.x + from * charWidth,
        y: run.y - run.height * 0.2,
        width: (to - from) * charWidth,
        height: run.height * 1.2,
      },
    ];
  });
}
