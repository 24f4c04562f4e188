import type { LibraryDocument } from '../catalogue/library-document';
import { type SearchEntry, buildSearchIndex, matchesTerm, searchTerm } from './text-search';

/** The type segments of the resources list, in their order; "" lists every type. */
export const RESOURCE_SEGMENTS: readonly { value: string; label: string; icon: string }[] = Object.freeze([
  { value: '', label: 'Tout', icon: 'layers-outline' },
  { value: 'cours', label: 'Cours', icon: 'book-outline' },
  { value: 'td', label: 'TD', icon: 'create-outline' },
  { value: 'synthese', label: 'Synthèse', icon: 'document-text-outline' },
  { value: 'epreuve', label: 'Épreuve', icon: 'document-text-outline' },
  { value: 'projet', label: 'Projet', icon: 'document-text-outline' },
]);

export interface ResourceFilter {
  type?: string;
  search?: string;
}

/** The resources search also looks at the author, unlike the home search. */
export function resourcesSearchIndex(docs: readonly LibraryDocument[]): SearchEntry[] {
  return buildSearchIndex(docs, ['title', 'subject', 'description', 'author']);
}

/**
 * Every document, in list order, of the chosen type and holding the search text. A search of
 * spaces alone still runs, with an empty term: it keeps the documents that have a searched field.
 */
export function filterResources(index: readonly SearchEntry[], filter: ResourceFilter): LibraryDocument[] {
  const type = filter.type ?? '';
  const searching = (filter.search ?? '') !== '';
  const term = searching ? searchTerm(filter.search ?? '') : '';
  const kept: LibraryDocument[] = [];
  for (const entry of index) {
    if (type !== '' && entry.doc.type !== type) continue;
    if (searching && !matchesTerm(entry, term)) continue;
    kept.push(entry.doc);
  }
  return kept;
}
