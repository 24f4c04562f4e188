/*
 * Runs `notesOverview` over one fixed set of three documents with different queries, comparing
 * document ids and note ids in order.
 */
import type { Annotation } from '@orvalis/contract';
import { anAnnotation } from './testing/an-annotation';
import { notesOverview } from './notes-overview';

const note = (documentId: string, id: string, changes: Partial<Annotation> = {}): Annotation =>
  anAnnotation(id, { documentId, ...changes });

/**
 * « a2 » keeps the default page 1 and so comes before « a1 » on page 4. « vide » has only a
 * deleted note, so it must not appear although its title is known.
 */
const kept = {
  alg: {
    fileKey: 'v',
    annotations: [
      note('alg', 'a1', { page: 4, quote: 'Matrice inversible' }),
      note('alg', 'a2', { note: 'À revoir' }),
    ],
  },
  ana: { fileKey: 'v', annotations: [note('ana', 'b1', { quote: 'Théorème de Rolle', note: 'partiel' })] },
  vide: { fileKey: 'v', annotations: [note('vide', 'c1', { deletedAt: '2025-03-01T11:00:00.000Z' })] },
};
const titles = new Map([
  ['alg', 'Algèbre linéaire'],
  ['ana', 'Analyse'],
  ['vide', 'Vide'],
]);

describe('notesOverview', () => {
  // Words are looked for in one note's quote, text and document title joined. « algebre » thus
  // keeps both notes of « alg », while « rolle matrice » finds nothing, its words being in notes
  // of different documents.
  it.each<[string, string, Array<[string, string[]]>]>([
    [
      'every document with notes, A→Z, notes by page; deleted ones gone',
      '',
      [
        ['alg', ['a2', 'a1']],
        ['ana', ['b1']],
      ],
    ],
    ['a word of a note, accents and case aside', 'a revoir', [['alg', ['a2']]]],
    ['a word of a quote', 'rolle', [['ana', ['b1']]]],
    ['a word of the title keeps all its notes', 'algebre', [['alg', ['a2', 'a1']]]],
    ['every word must be found', 'rolle matrice', []],
  ])('%s', (_case, query, expected) => {
    expect(
      notesOverview(kept, titles, query).map((entry) => [entry.documentId, entry.notes.map((n) => n.id)]),
    ).toEqual(expected);
  });
});
