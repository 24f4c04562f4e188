/*
 * Pins the document card's display rules with tables of cases: the style drawn for a type code,
 * where a description is cut and how many tags become chips.
 */
import { cardTypeStyle, descriptionExcerpt, tagChips } from './card-types';

describe('cardTypeStyle', () => {
  // The last three rows reach the fallback, which keeps the code as its label. "Cours" shows that
  // the lookup is case-sensitive, and "constructor" that a name inherited from Object.prototype is
  // not taken for a known type.
  it.each([
    ['cours', 'Cours', 'primary', 'book-outline', ['#1a497d', '#2d7dd2']],
    ['td', 'TD', 'warning', 'clipboard-outline', ['#2d7dd2', '#4a9eff']],
    ['synthese', 'Synthèse', 'success', 'reader-outline', ['#f59e0b', '#fbbf24']],
    ['epreuve', 'Épreuve', 'danger', 'trophy-outline', ['#dc2626', '#ef4444']],
    ['projet', 'Projet', 'tertiary', 'document-outline', ['#059669', '#10b981']],
    ['tp', 'tp', 'medium', 'document-text-outline', ['#8e99a4', '#a0abb8']],
    ['Cours', 'Cours', 'medium', 'document-text-outline', ['#8e99a4', '#a0abb8']],
    ['constructor', 'constructor', 'medium', 'document-text-outline', ['#8e99a4', '#a0abb8']],
  ])('%s: badge %s on %s, icon %s, strip %j', (type, label, color, icon, accent) => {
    expect(cardTypeStyle(type)).toEqual({ label, color, icon, accent });
  });
});

describe('descriptionExcerpt', () => {
  // The boundary: 100 characters pass whole, while 101 lose one and gain three dots.
  it.each([
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), `${'a'.repeat(100)}...`],
    ['Court', 'Court'],
    ['é'.repeat(101), `${'é'.repeat(100)}...`],
  ])('%#', (description, excerpt) => {
    expect(descriptionExcerpt(description)).toBe(excerpt);
  });
});

describe('tagChips', () => {
  // Five tags leave 5 - 3 = 2 beyond the row, hence "+2"; with three or fewer, the count is null.
  it.each([
    [[], [], null],
    [['sql', 'bd', 'l2'], ['#sql', '#bd', '#l2'], null],
    [['a', 'b', 'c', 'd', 'e'], ['#a', '#b', '#c'], '+2'],
    [['a', 'b', 'c', 'd'], ['#a', '#b', '#c'], '+1'],
  ])('%j', (tags, shown, more) => {
    expect(tagChips(tags)).toEqual({ shown, more });
  });
});
