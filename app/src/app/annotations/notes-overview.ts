import { foldText, type Annotation } from '@orvalis/contract';
import { liveAnnotations, type KeptAnnotations } from './annotation-changes';

export interface DocumentNotes {
  documentId: string;
  title: string;
  notes: Annotation[];
}

/**
 * The documents that have notes, each with its notes in page order, titles A→Z; with a query,
 * only the notes whose words, note or document title hold every word typed (accents and case
 * aside), and the documents left with some.
 */
export function notesOverview(
  kept: KeptAnnotations,
  titles: ReadonlyMap<string, string>,
  query: string,
): DocumentNotes[] {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  const overview: DocumentNotes[] = [];
  for (const [documentId, entry] of Object.entries(kept)) {
    const title = titles.get(documentId) ?? 'Document';
    const notes = liveAnnotations(entry.annotations).filter((note) => {
      const haystack = foldText(`${note.quote} ${note.note} ${title}`);
      return words.every((word) => haystack.includes(word));
    });
    if (notes.length > 0) overview.push({ documentId, title, notes });
  }
  return overview.sort((a, b) => a.title.localeCompare(b.title, 'fr'));
}
