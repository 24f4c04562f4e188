/*
 * Indexes one small library of fixtures and runs searches against it, comparing the keys of the
 * documents found with an ordered list. The fixtures are built against each other, so that a query
 * separates two or three of them by a single ranking rule. The tests read the library without
 * changing it, so they can share it and run in any order.
 */
import { useIndexedLibrary, type Fixture } from '../test-support/search-test-library.js';

// The ranking, language and segmentation table, run as it is on SQLite and on PostgreSQL: each
// query with the documents it must answer, in that order, and nothing else.

const ENGLISH =
  'The reader should be familiar with the notation introduced in the previous chapter of this book.';
/**
 * Both filler sentences give a page ordinary prose in its language and hold none of the words
 * searched below, so a match comes from what follows them or from the title.
 */
const FRENCH = 'Les étudiants sont invités à relire leurs notes avant la séance suivante du cours.';

/**
 * Adding a fixture can change the answers of existing rows, since they list everything found.
 * "together" has both words of "matrice inverse" on one page, "apart" has them on two, "some" has
 * one. "older" and "newer" have the same title and text, which leaves their age to decide.
 */
const LIBRARY = {
  exam: { title: 'Examen final', pages: [`${FRENCH} Les calculatrices sont interdites pendant l’épreuve.`] },
  calculus: {
    title: 'Cours de calcul',
    pages: [`${FRENCH} Le calcul des primitives précède le calcul des intégrales.`],
  },
  book: {
    title: 'Probability theory',
    pages: [
      `${ENGLISH} Two independent events do not influence each other.`,
      `${ENGLISH} Statistical independence is the subject of this chapter.`,
      `${ENGLISH} The variables are independent.`,
    ],
  },
  notes: {
    title: 'Random variables',
    pages: [`${ENGLISH} They are independent and identically distributed.`],
  },
  drawings: {
    title: 'Drawing set',
    pages: [`${ENGLISH} NORTH ELEVATION and SOUTH ELEVATIONS are shown on this sheet at scale.`],
  },
  pupils: {
    title: 'Organisation du travail',
    pages: [`${FRENCH} Les élèves rendent un compte rendu commun.`],
  },
  fourier: { title: 'Signal', pages: [`${FRENCH} La transformée de Fourier d’un signal périodique.`] },
  fourierApart: {
    title: 'Signaux discrets',
    pages: [`${FRENCH} La transformée en Z des signaux. Fourier étudia la chaleur.`],
  },
  together: { title: 'Algèbre', pages: [`${FRENCH} Trouver la matrice inverse du système.`] },
  apart: {
    title: 'Exercices',
    pages: [`${FRENCH} Une matrice triangulaire.`, `${FRENCH} La fonction inverse.`],
  },
  some: { title: 'Espaces vectoriels', pages: [`${FRENCH} Une matrice carrée représente une application.`] },
  chinese: { title: '讲义', pages: ['本章介绍电路的基本概念。高压電線必须远离建筑物，施工时应注意安全。'] },
  japanese: { title: '物語', pages: ['そのまっくらな孔の中を、すきとおった水がしずかに流れていました。'] },
  older: { title: 'Annales de chimie', pages: [`${FRENCH} Estérification.`] },
  newer: { title: 'Annales de chimie', pages: [`${FRENCH} Estérification.`] },
} satisfies Record<string, Fixture>;

/**
 * A misspelt fixture name in an expected list fails at type checking.
 */
type Key = keyof typeof LIBRARY;

describe('content ranking: one table for both databases', () => {
  const library = useIndexedLibrary(LIBRARY);

  it.each<[string, string, Key[]]>([
    ['the exact word above its stem', 'calculatrices', ['exam', 'calculus']],
    ['an English stem, the exact word first', 'independence', ['book', 'notes']],
    ['a quoted word matched exactly', '"independence"', ['book']],
    ['French stems kept off an English text', 'élèves', ['pupils']],
    ['English stems for an English text, before a French stem', 'elevation', ['drawings', 'pupils']],
    ['a phrase matched exactly', '"transformée de Fourier"', ['fourier']],
    [
      'all the words on a page, then across pages, then some',
      'matrice inverse',
      ['together', 'apart', 'some'],
    ],
    ['Chinese cut into words', '電線', ['chinese']],
    ['Japanese cut into words', 'すきとおった', ['japanese']],
    ['a Japanese word inside a sentence', '流れ', ['japanese']],
    ['ties broken by the newest', 'estérification', ['newer', 'older']],
  ])('%s: %j', async (_, q, expected) => {
    // Compares order and length too, so an extra document fails the row.
    expect(await library.found(q)).toEqual(expected);
  });

  it('shows the page with the exact word first, and counts every matching page', async () => {
    const [hit] = await library.search('independence');
    expect(hit?.passages[0]?.page).toBe(2);
    // Passages come in order of relevance, with page 2 ahead of page 1, so the page numbers are
    // sorted before they are compared.
    expect(hit?.passages.map((passage) => passage.page).sort()).toEqual([1, 2, 3]);
    expect(hit?.matchingPages).toBe(3);
    expect(hit?.passages[0]?.words).toEqual(['independence']);
  });
});
