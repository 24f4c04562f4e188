/*
 * Pins down search over folded text: how a typed term is cleaned, which documents a term finds and
 * when the walk stops. The index tests mostly go through `matches`, which builds an index and
 * turns the visited positions back into ids, so that list order and repeated visits would show in
 * the result.
 */
import { itemAt } from '@orvalis/contract';
import type { LibraryDocument } from '../catalogue/library-document';
import { buildSearchIndex, forEachMatch, searchTerm } from './text-search';
import { makeDoc } from '../catalogue/testing/make-doc';

describe('searchTerm', () => {
  it.each([
    ['  ALGO  ', 'algo'],
    ['   ', ''],
    ['Base de Données', 'base de donnees'],
    ['a\u0000b', 'ab'],
  ])('"%s" gives "%s"', (typed, term) => {
    expect(searchTerm(typed)).toBe(term);
  });
});

describe('search index', () => {
  const fields = ['title', 'subject', 'description', 'author'] as const;
  const matches = (docs: LibraryDocument[], term: string) => {
    const found: string[] = [];
    forEachMatch(buildSearchIndex(docs, fields), term, (position) => {
      found.push(itemAt(docs, position)._id);
      return true;
    });
    return found;
  };
  const docs = [
    makeDoc('a', { title: 'Réseaux', subject: 'Info' }),
    makeDoc('b', { title: 'Algèbre', subject: 'linéaire', author: 'Réseau Dupont' }),
    makeDoc('c', { title: 'Réseaux et réseaux', subject: 'Réseaux' }),
    makeDoc('d', { title: 'Cœur', subject: 'Bio', description: '' }),
  ];

  // In "b" a separator parts "algebre" from "lineaire", so the term spanning both finds nothing;
  // "xinfo" would match in "a" if "reseaux" and "info" touched. "c" holds "reseau" three times but
  // is visited once, as the search resumes at the next document's start.
  it.each([
    ['reseau', ['a', 'b', 'c']],
    ['info', ['a']],
    ['coeur', ['d']],
    ['undefined', []],
    ['algebre lineaire', []],
    ['xinfo', []],
    ['', ['a', 'b', 'c', 'd']],
  ])('"%s" is found in %j, each document once, in list order', (term, expected) => {
    expect(matches(docs, term)).toEqual(expected);
  });

  it('never matches a field the document lacks, nor the empty term without any field', () => {
    const bare = { ...makeDoc('bare'), title: undefined, subject: undefined } as unknown as LibraryDocument;
    expect(matches([bare, makeDoc('x', { subject: 'Chimie' })], '')).toEqual(['x']);
    expect(matches([bare], 'undefined')).toEqual([]);
  });

  it('stops when the visitor says so', () => {
    const index = buildSearchIndex(docs, fields);
    const seen: number[] = [];
    forEachMatch(index, 'reseau', (position) => {
      seen.push(position);
      return false;
    });
    expect(seen).toEqual([0]);
  });

  it('finds terms in a long list, first and last documents included', () => {
    // Hits at positions 0 and 999 reach both ends of the binary search that turns a text offset
    // into a document.
    const many = Array.from({ length: 1000 }, (_, i) =>
      makeDoc(`m${i}`, { title: i % 250 === 0 ? `Clé ${i}` : `T${i}` }),
    );
    expect(matches(many, 'cle')).toEqual(['m0', 'm250', 'm500', 'm750']);
    expect(matches(many, 't999')).toEqual(['m999']);
  });
});
