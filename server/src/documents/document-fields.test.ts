/*
 * Checks how the text parts of the publish and update forms become record fields, or a French
 * message on the first failure. Publishing builds on the reading of changes and then asks for the
 * required fields, so the two groups share the same trimming and limits and differ on what a
 * missing field means.
 */
import { textContaining } from '../test-support/matchers.js';
import { parseTags, readDocumentChanges, readNewDocument } from './document-fields.js';

const complete = { title: ' Cours 1 ', type: 'cours', level: 'L1', subject: 'Maths', year: '2024-2025' };

describe('readNewDocument', () => {
  it('trims texts and leaves missing optional fields empty', () => {
    expect(readNewDocument(complete)).toEqual({
      ok: true,
      fields: {
        title: 'Cours 1',
        type: 'cours',
        level: 'L1',
        subject: 'Maths',
        year: '2024-2025',
        semester: null,
        author: null,
        description: null,
        tags: [],
      },
    });
  });

  it.each([
    [{ title: undefined }, 'Le titre est obligatoire.'],
    [{ subject: ' ' }, 'La matière est obligatoire.'],
    [{ year: undefined }, "L'année est obligatoire."],
    [
      { type: 'Cours' },
      "Le type « Cours » n'est pas reconnu. Valeurs acceptées : cours, td, tp, synthese, epreuve, projet.",
    ],
    [{ level: 'L6' }, textContaining('Le niveau « L6 »')],
    [{ title: 'x'.repeat(301) }, 'Le titre est trop long (300 caractères au plus).'],
    [{ description: 'é'.repeat(5001) }, 'La description est trop long (5000 caractères au plus).'],
  ])('refuses %j', (change, message) => {
    // An undefined change removes the key, like a part the form never sent. A blank subject stays
    // and is refused by the text check instead, with the same wording.
    const parts = Object.fromEntries(
      Object.entries({ ...complete, ...change }).filter(([, value]) => value !== undefined),
    ) as Record<string, string>;
    expect(readNewDocument(parts)).toEqual({ ok: false, message });
  });

  it('counts characters, not bytes, against the limits', () => {
    // 300 "é" take 600 bytes in UTF-8 but count as 300 characters, exactly the limit.
    expect(readNewDocument({ ...complete, title: 'é'.repeat(300) }).ok).toBe(true);
  });
});

describe('readDocumentChanges', () => {
  it('names only the fields sent, an empty optional one as emptied', () => {
    expect(readDocumentChanges({ description: '', author: ' A. Martin ' })).toEqual({
      ok: true,
      fields: { description: null, author: 'A. Martin' },
    });
  });

  it('refuses to empty a required field', () => {
    expect(readDocumentChanges({ title: '' })).toEqual({ ok: false, message: 'Le titre est obligatoire.' });
  });
});

describe('parseTags', () => {
  // In the first case "#matrices" loses its "#", the blank tag is skipped, and "Algèbre" is
  // dropped as a repeat of "algèbre" whatever its case; the first spelling stays.
  it.each([
    ['["algèbre","#matrices"," ","Algèbre"]', ['algèbre', 'matrices']],
    ['[]', []],
    ['', []],
  ])('reads %j', (raw, tags) => {
    expect(parseTags(raw)).toEqual({ ok: true, fields: tags });
  });

  // The last two go one past a limit: 31 distinct tags for 30 allowed, and a tag of 51 characters
  // for 50.
  it.each([
    'algèbre,matrices',
    '{"a":1}',
    '["a",2]',
    '"a"',
    JSON.stringify(Array.from({ length: 31 }, (_, i) => `t${i}`)),
    `["${'x'.repeat(51)}"]`,
  ])('refuses %j', (raw) => {
    expect(parseTags(raw).ok).toBe(false);
  });
});
