import type { Annotation } from '@orvalis/contract';
import { COLOR_LABELS } from './highlight-colors';

const LONGEST = 160;

/** A text cut at a word near `LONGEST` characters, with an ellipsis when cut. */
function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= LONGEST) return flat;
  const cut = flat.slice(0, LONGEST);
  const lastSpace = cut.lastIndexOf(' ');
  return `${cut.slice(0, lastSpace > LONGEST / 2 ? lastSpace : LONGEST)}…`;
}

/** How a highlight or a note on a page is named to a screen reader: its colour, words and note. */
export function annotationLabel(annotation: Annotation): string {
  const note = annotation.note.trim() ? shortened(annotation.note) : '';
  if (annotation.quote === '')
    return note ? `Note, page ${annotation.page} : ${note}` : `Note vide, page ${annotation.page}`;
  const quoted = `Surlignage ${COLOR_LABELS[annotation.color]}, page ${annotation.page} : « ${shortened(annotation.quote)} ».`;
  return note ? `${quoted} Note : ${note}` : `${quoted} Sans note.`;
}
