import { ownValue, type TypeCode } from '@orvalis/contract';
import type { LibraryDocument } from '../catalogue/library-document';
import { type SearchIndex, buildSearchIndex, forEachMatch, searchTerm } from './text-search';

/** The level choice and the type chip that mean "no filter". */
export const ALL_LEVELS = 'Tout';
export const ALL_TYPES = 'Tout';

/** The home screen's own chip texts, in their order, each with the type code it selects. */
export const TAB_TYPE_MAP: Readonly<Record<string, TypeCode | null>> = Object.freeze({
  Tout: null,
  cours: 'cours',
  TD: 'td',
  TP: 'tp',
  Résumé: 'synthese',
  Épreuve: 'epreuve',
  Projet: 'projet',
});
export const HOME_CHIPS: readonly string[] = Object.freeze(Object.keys(TAB_TYPE_MAP));

/** How many documents the home grid shows at most. */
export const HOME_GRID_SIZE = 8;

export interface HomeCriteria {
  /** A level code, or "Tout". */
  level: string;
  /** A chip text. */
  tab: string;
  /** The search field's text as typed. */
  query: string;
}

/** The home search looks at the title, the subject and the description; never at the author. */
export function homeSearchIndex(docs: readonly LibraryDocument[]): SearchIndex {
  return buildSearchIndex(docs, ['title', 'subject', 'description']);
}

function chipType(tab: string): TypeCode | null {
  return ownValue(TAB_TYPE_MAP, tab) ?? null;
}

/** The first documents, in list order, that pass the level, the type chip and the search text. */
export function filterHome(
  index: SearchIndex,
  criteria: HomeCriteria,
  limit = HOME_GRID_SIZE,
): LibraryDocument[] {
  const type = chipType(criteria.tab);
  const shown: LibraryDocument[] = [];
  const keep = (position: number): boolean => {
    const doc = index.docs[position];
    if (doc === undefined) return false;
    const passes =
      (criteria.level === ALL_LEVELS || doc.level === criteria.level) && (type === null || doc.type === type);
    if (passes) shown.push(doc);
    return shown.length < limit;
  };
  const term = searchTerm(criteria.query);
  if (term === '') {
    // No text filter: documents without a searched field are listed too.
    for (let position = 0; position < index.docs.length; position++) {
      if (!keep(position)) break;
    }
  } else {
    forEachMatch(index, term, keep);
  }
  return shown;
}
