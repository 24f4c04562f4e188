import { placeAnnotation, type Annotation } from '@orvalis/contract';
import { layerText, rangeOf } from './text-layer-offsets';

const MARKS_CLASS = 'annotation-marks';

/**
 * Draws a page's highlights over its text layer, in fractions of the page so that they follow
 * any zoom, and its notes on a point as small marks. Drawn again whenever the page is; what the
 * person reads aloud comes from the reader's list of notes, so the drawing itself is hidden from
 * screen readers. Answers the highlights whose words the page no longer holds.
 */
export function drawHighlights(pageElement: HTMLElement, annotations: readonly Annotation[]): Annotation[] {
  pageElement.querySelector(`.${MARKS_CLASS}`)?.remove();
  const layer = pageElement.querySelector('.textLayer');
  const marks = pageElement.ownerDocument.createElement('div');
  marks.className = MARKS_CLASS;
  marks.setAttribute('aria-hidden', 'true');
  const box = pageElement.getBoundingClientRect();
  const text = layer ? layerText(layer) : null;
  const missing: Annotation[] = [];
  for (const annotation of annotations) {
    if (annotation.quote === '') {
      marks.append(
        mark(pageElement, `annotation-point color-${annotation.color}`, {
          left: (annotation.x ?? 0) * 100,
          top: (annotation.y ?? 0) * 100,
        }),
      );
      continue;
    }
    const placed = text
      ? placeAnnotation({ ...annotation, page: 1 }, [text.text])
      : { found: false as const };
    const range = placed.found && text ? rangeOf(text, placed.anchor.start, placed.anchor.end) : null;
    if (!range || box.width === 0) {
      missing.push(annotation);
      continue;
    }
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue;
      marks.append(
        mark(pageElement, `annotation-highlight color-${annotation.color}`, {
          left: ((rect.left - box.left) / box.width) * 100,
          top: ((rect.top - box.top) / box.height) * 100,
          width: (rect.width / box.width) * 100,
          height: (rect.height / box.height) * 100,
        }),
      );
    }
  }
  pageElement.append(marks);
  return missing;
}

function mark(pageElement: HTMLElement, className: string, at: Record<string, number>): HTMLElement {
  const element = pageElement.ownerDocument.createElement('span');
  element.className = className;
  for (const [property, value] of Object.entries(at)) element.style.setProperty(property, `${value}%`);
  return element;
}
