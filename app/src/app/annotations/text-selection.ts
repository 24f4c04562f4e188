import { layerText, offsetOf } from './text-layer-offsets';

/** A stretch of a page's text the person chose, as an anchor. */
export interface ChosenText {
  page: number;
  start: number;
  end: number;
  quote: string;
}

const LONGEST_QUOTE = 2000;

/** The words [start, end) of a page's text, as a choice; null when only white space. */
export function chosenText(page: number, text: string, start: number, end: number): ChosenText | null {
  const quote = text.slice(start, end);
  if (end <= start || quote.trim() === '') return null;
  return { page, start, end, quote: quote.slice(0, LONGEST_QUOTE) };
}

/** The words the browser's selection holds, if it starts in a page's text layer. */
export function selectedIn(selection: Selection | null): ChosenText | null {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const start =
    range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const layer = start?.closest('.textLayer');
  const pageElement = layer?.closest<HTMLElement>('.pdf-page');
  if (!layer || !pageElement) return null;
  const text = layerText(layer);
  const from = offsetOf(text, range.startContainer, range.startOffset);
  const to = layer.contains(range.endContainer)
    ? offsetOf(text, range.endContainer, range.endOffset)
    : text.text.length;
  if (from === null || to === null) return null;
  return chosenText(Number(pageElement.dataset['page']), text.text, from, to);
}
