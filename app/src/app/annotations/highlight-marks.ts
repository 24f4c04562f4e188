import { placeAnnotation, type Annotation } from '@orvalis/contract';
import { annotationLabel } from './annotation-label';
import { layerText, rangeOf, type LayerText } from './text-layer-offsets';

const MARKS_CLASS = 'annotation-marks';
const CHOICE_CLASS = 'keyboard-choice-marks';
/** The help read after a highlight's name, kept once in the reader's notes. */
export const HIGHLIGHT_KEYS_HELP_ID = 'annotation-keys-help';

/** What a highlight reached with the keyboard does. */
export interface HighlightActions {
  open(annotation: Annotation): void;
  remove(annotation: Annotation): void;
}

/** A box in percent of the page, so that it follows any zoom. */
interface Box {
  left: number;
  top: number;
  width?: number;
  height?: number;
}

/** The boxes of the lines that [start, end) of the layer's text covers on the page. */
function boxesOf(pageElement: HTMLElement, text: LayerText, start: number, end: number): Box[] {
  const range = rangeOf(text, start, end);
  const box = pageElement.getBoundingClientRect();
  if (!range || box.width === 0) return [];
  return [...range.getClientRects()]
    .filter((rect) => rect.width > 0)
    .map((rect) => ({
      left: ((rect.left - box.left) / box.width) * 100,
      top: ((rect.top - box.top) / box.height) * 100,
      width: (rect.width / box.width) * 100,
      height: (rect.height / box.height) * 100,
    }));
}

/**
 * Draws a page's highlights over its text layer, and its notes on a point as small marks. Drawn
 * again whenever the page is. Each highlight or note is also one button, reached with Tab and
 * named by its words and note: Enter opens it in the list of notes, Delete removes it. The
 * colours themselves are hidden from screen readers. Answers the highlights whose words the
 * page no longer holds.
 */
export function drawHighlights(
  pageElement: HTMLElement,
  annotations: readonly Annotation[],
  actions: HighlightActions,
): Annotation[] {
  // Drawn again under the keyboard's feet (a change synced, a zoom): the focus stays on its highlight.
  const before = pageElement.querySelector(`.${MARKS_CLASS}:not(.${CHOICE_CLASS})`);
  const focused = pageElement.ownerDocument.activeElement;
  const focusedId =
    focused instanceof HTMLElement && before?.contains(focused) ? focused.dataset['annotation'] : undefined;
  before?.remove();
  const layer = pageElement.querySelector('.textLayer');
  const marks = pageElement.ownerDocument.createElement('div');
  marks.className = MARKS_CLASS;
  const text = layer ? layerText(layer) : null;
  const missing: Annotation[] = [];
  for (const annotation of annotations) {
    if (annotation.quote === '') {
      const at = { left: (annotation.x ?? 0) * 100, top: (annotation.y ?? 0) * 100 };
      marks.append(
        mark(pageElement, `annotation-point color-${annotation.color}`, at),
        handle(pageElement, annotation, at, actions),
      );
      continue;
    }
    const placed = text
      ? placeAnnotation({ ...annotation, page: 1 }, [text.text])
      : { found: false as const };
    const boxes =
      placed.found && text ? boxesOf(pageElement, text, placed.anchor.start, placed.anchor.end) : [];
    const first = boxes[0];
    if (!first) {
      missing.push(annotation);
      continue;
    }
    for (const box of boxes)
      marks.append(mark(pageElement, `annotation-highlight color-${annotation.color}`, box));
    marks.append(handle(pageElement, annotation, first, actions));
  }
  pageElement.append(marks);
  if (focusedId)
    marks.querySelector<HTMLElement>(`[data-annotation="${focusedId}"]`)?.focus({ preventScroll: true });
  return missing;
}

/** Shows the words chosen with the keyboard on their page; nothing when `span` is null. */
export function drawKeyboardChoice(
  pageElement: HTMLElement,
  span: { start: number; end: number } | null,
): void {
  pageElement.querySelector(`.${CHOICE_CLASS}`)?.remove();
  const layer = pageElement.querySelector('.textLayer');
  if (!span || !layer) return;
  const marks = pageElement.ownerDocument.createElement('div');
  marks.className = `${MARKS_CLASS} ${CHOICE_CLASS}`;
  marks.setAttribute('aria-hidden', 'true');
  for (const box of boxesOf(pageElement, layerText(layer), span.start, span.end)) {
    marks.append(mark(pageElement, 'keyboard-choice-mark', box));
  }
  pageElement.append(marks);
}

function mark(pageElement: HTMLElement, className: string, at: Box): HTMLElement {
  const element = pageElement.ownerDocument.createElement('span');
  element.className = className;
  element.setAttribute('aria-hidden', 'true');
  place(element, at);
  return element;
}

function handle(
  pageElement: HTMLElement,
  annotation: Annotation,
  at: Box,
  actions: HighlightActions,
): HTMLElement {
  const button = pageElement.ownerDocument.createElement('button');
  button.type = 'button';
  button.className = 'annotation-handle';
  button.dataset['annotation'] = annotation.id;
  button.setAttribute('aria-label', annotationLabel(annotation));
  button.setAttribute('aria-describedby', HIGHLIGHT_KEYS_HELP_ID);
  place(button, at);
  button.addEventListener('click', () => actions.open(annotation));
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'Delete' && event.key !== 'Backspace') return;
    event.preventDefault();
    actions.remove(annotation);
  });
  return button;
}

function place(element: HTMLElement, at: Box): void {
  for (const [property, value] of Object.entries(at)) element.style.setProperty(property, `${value}%`);
}
