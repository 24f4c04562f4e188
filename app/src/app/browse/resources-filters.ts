import { TYPE_LABELS, type TypeCode } from '@orvalis/contract';
import type { LibraryDocument } from '../catalogue/library-document';
import { type SearchIndex, buildSearchIndex, forEachMatch, searchTerm } from './text-search';

/** The type segments of the resources list, in their order; "" lists every type. */
export const RESOURCE_SEGMENTS: readonly { value: TypeCode | ''; label: string; icon: string }[] =
  Object.freeze([
    { value: '', label: 'Tout', icon: 'layers-outline' },
    { value: 'cours', label: TYPE_LABELS.cours, icon: 'book-outline' },
    { value: 'td', label: TYPE_LABELS.td, icon: 'create-outline' },
    { value: 'synthese', label: TYPE_LABELS.synthese, icon: 'document-text-outline' },
    { value: 'epreuve', label: TYPE_LABELS.epreuve, icon: 'document-text-outline' },
    { value: 'projet', label: TYPE_LABELS.projet, icon: 'document-text-outline' },
  ]);

export interface ResourceFilter {
  type?: string;
  search?: string;
}

/** The resources search also looks at the author, unlike the home search. */
export function resourcesSearchIndex(docs: readonly LibraryDocument[]): SearchIndex {
  return buildSearchIndex(docs, ['title', 'subject', 'description', 'author']);
}

/**
 * Every document, in list order, of the chosen type and holding the search text. A search of
 * spaces alone still runs, with an empty term: it keeps the documents that have a searched field.
 */
export function filterResources(index: SearchIndex, filter: ResourceFilter): LibraryDocument[] {
  const type = filter.type ?? '';
  const kept: LibraryDocument[] = [];
  const keep = (position: number): boolean => {
    const doc = index.docs[position];
    if (doc !== undefined && (type === '' || doc.type === type)) kept.push(doc);
    return true;
  };
  const search = filter.search ?? '';
  if (search === '') {
    for (let position = 0; position < index.docs.length; position++) keep(position);
  } else {
    forEachMatch(index, searchTerm(search), keep);
  }
  return kept;
}
