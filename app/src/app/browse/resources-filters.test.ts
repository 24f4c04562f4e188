/*
 * Checks filtering of the resources list by type and text over a library of four documents, with
 * the index built the way the list builds it. A table pairs each filter with the ids expected
 * back, in library order.
 */
import type { LibraryDocument } from '../catalogue/library-document';
import {
  RESOURCE_SEGMENTS,
  type ResourceFilter,
  filterResources,
  resourcesSearchIndex,
} from './resources-filters';
import { makeDoc } from '../catalogue/testing/make-doc';

/**
 * The lab document has the type "tp", which no segment offers, so among the type choices only ""
 * can bring it up.
 */
const library: LibraryDocument[] = [
  makeDoc('bd', { title: 'Base de données', type: 'cours', author: 'Claire Duval' }),
  makeDoc('exam', { title: 'Épreuve de réseaux', type: 'epreuve', author: 'Marc Tessier' }),
  makeDoc('lab', { title: 'TP Java', type: 'tp', description: 'Héritage et interfaces' }),
  makeDoc('proj', { title: 'Projet web', type: 'projet' }),
];

/**
 * Ids stand in for whole documents, so a failing case prints a short readable list.
 */
const ids = (filter: ResourceFilter) =>
  filterResources(resourcesSearchIndex(library), filter).map((doc) => doc._id);

describe('filterResources', () => {
  it('offers no "tp" segment', () => {
    expect(RESOURCE_SEGMENTS.map((segment) => segment.value)).toEqual([
      '',
      'cours',
      'td',
      'synthese',
      'epreuve',
      'projet',
    ]);
  });

  // Accents and case are ignored on both sides: "epreuve" finds "Épreuve de réseaux" through its
  // title. Type and text must both hold, so "cours" with "reseaux" gives nothing: that text
  // matches exam, whose type is "epreuve".
  it.each<[string, ResourceFilter, string[]]>([
    ['no filter', {}, ['bd', 'exam', 'lab', 'proj']],
    ['"" is every type, "tp" included', { type: '' }, ['bd', 'exam', 'lab', 'proj']],
    ['a type', { type: 'epreuve' }, ['exam']],
    ['a type no document has', { type: 'td' }, []],
    ["the author's name in upper case", { search: 'TESSIER' }, ['exam']],
    ["the author's name in lower case", { search: 'claire' }, ['bd']],
    ['without accents', { search: 'donnees' }, ['bd']],
    ['an accented capital typed plain', { search: 'epreuve' }, ['exam']],
    ['the description', { search: 'heritage' }, ['lab']],
    [
      'spaces alone keep every document with a searched field',
      { search: '   ' },
      ['bd', 'exam', 'lab', 'proj'],
    ],
    ['type and text together', { type: 'cours', search: 'reseaux' }, []],
    ['the empty text', { search: '' }, ['bd', 'exam', 'lab', 'proj']],
  ])('%s', (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});
