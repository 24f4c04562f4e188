/*
 * Pins down the text folding and LIKE escaping that stored search columns and queries must share
 * to match each other.
 */
import { containsPattern, normaliseForSearch, searchColumns, searchTerms } from './document-search.js';

describe('normaliseForSearch', () => {
  it.each([
    ['Données', 'donnees'],
    ['ÉPREUVE  de\tFrançais', 'epreuve de francais'],
    ['Cœur', 'coeur'],
    ['Œuvre', 'oeuvre'],
    ['ﬁchier', 'fichier'],
    ['  ', ''],
  ])('%j gives %j', (text, normalised) => {
    expect(normaliseForSearch(text)).toBe(normalised);
  });
});

describe('searchTerms', () => {
  it('splits a query into normalised words', () => {
    expect(searchTerms('  Base de DONNÉES ')).toEqual(['base', 'de', 'donnees']);
  });
});

describe('containsPattern', () => {
  it('takes LIKE wildcards literally', () => {
    // The input is 50%_a\b: each of its three special characters gains a backslash, and the outer
    // % signs stay live wildcards.
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});

describe('searchColumns', () => {
  it('keeps fields apart, so that no word is made of two fields', () => {
    const columns = searchColumns({
      title: 'Algo',
      subject: 'Rythme',
      description: null,
      author: null,
      tags: ['TCP/IP'],
    });
    expect(columns.search_text).not.toContain('algorythme');
    expect(columns.search_text).not.toContain('algo rythme');
    // The marker on both sides lets a query match a whole tag, so "tcp" does not find "tcp/ip".
    expect(columns.tags_key).toBe('\u0001tcp/ip\u0001');
    expect(columns.author_key).toBe('');
  });
});
