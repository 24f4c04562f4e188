/*
 * Compares the whole Markdown text `notesMarkdown` builds with the expected lines, so order, blank
 * lines and escaping are all checked at once.
 */
import type { Annotation } from '@orvalis/contract';
import { anAnnotation } from './testing/an-annotation';
import { notesMarkdown } from './notes-markdown';

const at = (id: string, changes: Partial<Annotation>): Annotation => anAnnotation(id, changes);

describe('notesMarkdown', () => {
  it('lists quotes and notes page by page, deleted ones left out, Markdown in the text shown as typed', () => {
    // Given out of order on purpose: « b » starts at 40 and « a » at 2 on the same page 3, so « a
    // » must come first.
    const markdown = notesMarkdown('TD n°1 : *dérivées*', [
      at('b', {
        page: 3,
        start: 40,
        quote: 'Théorème\ndes accroissements',
        note: 'à revoir\n# pas un titre',
      }),
      at('a', { page: 3, start: 2, quote: 'Définition 1.2' }),
      at('c', { page: 1, note: 'Chapitre facile' }),
      at('d', { page: 2, quote: 'effacé', deletedAt: '2025-03-01T11:00:00.000Z' }),
    ]);
    // Page 2 gets no heading, as its one note is deleted. A line break becomes a space in a quote
    // but stays in a note, where the leading # is escaped.
    expect(markdown).toBe(
      [
        '# TD n°1 : \\*dérivées\\*',
        '',
        '## Page 1',
        '',
        'Chapitre facile',
        '',
        '## Page 3',
        '',
        '> Définition 1\\.2',
        '',
        '> Théorème des accroissements',
        '',
        'à revoir',
        '\\# pas un titre',
        '',
      ].join('\n'),
    );
  });

  it('says so when the document has no note', () => {
    expect(notesMarkdown('Cours', [])).toBe('# Cours\n\n_Aucune note sur ce document._\n');
  });
});
