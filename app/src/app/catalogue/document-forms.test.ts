/*
 * Checks how a document draft becomes the multipart form sent to the server, for publishing and
 * for updating, and how a subject becomes a folder name. Each form is flattened by parts into
 * pairs of name and value, so the expectations cover the order of the parts as well as their
 * content. The two builders treat empty values differently: publishing leaves them out, updating
 * sends them.
 */
import { buildPublishForm, buildUpdateForm, folderName } from './document-forms';
import type { DocumentDraft } from './library-document';

/** The parts of a form in order, a file shown as "file:{name}:{type}". */
function parts(form: FormData): [string, string][] {
  // Pairs are kept in an array rather than an object so that order and repeated names would show
  // in a comparison.
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

const pdf = () => new File(['%PDF-1.4'], 'cours-1.pdf', { type: 'application/pdf' });

function draft(extra: Partial<DocumentDraft> = {}): DocumentDraft {
  return {
    file: pdf(),
    title: 'Algèbre',
    type: 'cours',
    level: 'L1',
    subject: 'Maths',
    year: '2024-2025',
    ...extra,
  };
}

// A run of whitespace, tabs, line breaks and no-break spaces included, becomes a single hyphen.
// The ends are not trimmed, so "  Maths " gives "-maths-", and accents and slashes stay as they
// are.
describe('folderName', () => {
  it.each([
    ['Base de  Données', 'base-de-données'],
    ['Réseaux\tet\nsystèmes', 'réseaux-et-systèmes'],
    ['Droit\u00a0 civil', 'droit-civil'],
    ['  Maths ', '-maths-'],
    ['C++/Java', 'c++/java'],
  ])('%j → %j', (subject, folder) => {
    expect(folderName(subject)).toBe(folder);
  });
});

describe('buildPublishForm', () => {
  it('sends every part of a full draft, file first and folder last', () => {
    const form = buildPublishForm(
      draft({
        semester: 'S1',
        author: 'M. Durand',
        description: 'Chapitre 1',
        tags: ['algèbre', 'L1 maths'],
      }),
      'u-7',
    );
    // The tags travel as one part holding a JSON array, which keeps "L1 maths" whole despite its
    // space. The folder is "documents/" followed by the folder name of the subject, so Maths gives
    // documents/maths.
    expect(parts(form)).toEqual([
      ['file', 'file:cours-1.pdf:application/pdf'],
      ['title', 'Algèbre'],
      ['type', 'cours'],
      ['level', 'L1'],
      ['subject', 'Maths'],
      ['year', '2024-2025'],
      ['semester', 'S1'],
      ['author', 'M. Durand'],
      ['description', 'Chapitre 1'],
      ['tags', '["algèbre","L1 maths"]'],
      ['createdBy', 'u-7'],
      ['subPath', 'documents/maths'],
    ]);
  });

  // The two rows differ only in createdBy, which is absent when no user is given rather than sent
  // as the text "null".
  it.each([
    {
      signedIn: 'u-7',
      expected: ['file', 'title', 'type', 'level', 'subject', 'year', 'createdBy', 'subPath'],
    },
    { signedIn: null, expected: ['file', 'title', 'type', 'level', 'subject', 'year', 'subPath'] },
  ])('leaves empty optional fields out of a minimal draft (user $signedIn)', ({ signedIn, expected }) => {
    // Empty strings and an empty list are used here, not missing fields, to show that they are
    // left out too.
    const form = buildPublishForm(draft({ semester: '', author: '', description: '', tags: [] }), signedIn);
    expect(parts(form).map(([key]) => key)).toEqual(expected);
  });
});

describe('buildUpdateForm', () => {
  // An update carries only the fields it is given, and an empty value means "clear this". subPath
  // depends on the file: it is sent only with a new one, and falls back to documents/documents
  // when the changes name no subject. Changing the subject alone therefore sends no folder.
  it.each([
    {
      case: 'a new file without subject files it under documents/documents',
      changes: { title: 'Nouveau', file: pdf() },
      expected: [
        ['title', 'Nouveau'],
        ['file', 'file:cours-1.pdf:application/pdf'],
        ['subPath', 'documents/documents'],
      ],
    },
    {
      case: 'a new file with an empty subject does the same',
      changes: { subject: '', file: pdf() },
      expected: [
        ['subject', ''],
        ['file', 'file:cours-1.pdf:application/pdf'],
        ['subPath', 'documents/documents'],
      ],
    },
    {
      case: 'an empty description is sent, so it can be cleared',
      changes: { description: '' },
      expected: [['description', '']],
    },
    {
      case: 'an empty tag list is sent, so the last tag can be removed',
      changes: { tags: [] },
      expected: [['tags', '[]']],
    },
    {
      case: 'without a file neither file nor subPath is sent',
      changes: { subject: 'Base de  Données', year: '2023-2024', tags: ['td'] },
      expected: [
        ['subject', 'Base de  Données'],
        ['year', '2023-2024'],
        ['tags', '["td"]'],
      ],
    },
    {
      case: 'fields go in their fixed order, whatever the order given',
      changes: { description: 'd', title: 't', file: pdf(), subject: 'Base de  Données', level: 'M1' },
      expected: [
        ['title', 't'],
        ['level', 'M1'],
        ['subject', 'Base de  Données'],
        ['description', 'd'],
        ['file', 'file:cours-1.pdf:application/pdf'],
        ['subPath', 'documents/base-de-données'],
      ],
    },
  ])('$case', ({ changes, expected }) => {
    expect(parts(buildUpdateForm(changes))).toEqual(expected);
  });
});
