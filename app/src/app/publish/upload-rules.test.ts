/*
 * Pins the rules applied to a file and its metadata before publication: the title taken from the
 * name, the look, the reasons for refusal, the required fields and the final draft. The functions
 * are called directly with plain values, mostly from tables whose rows are the edge cases.
 */
import {
  buildDraft,
  EMPTY_FORM,
  fileRefusal,
  getFileColor,
  getFileIcon,
  isCommonFormComplete,
  MAX_FILE_BYTES,
  splitTags,
  titleFromFileName,
  type CommonForm,
} from './upload-rules';

/**
 * Starts with the four required fields filled, so a case overrides only what it is about.
 */
const form = (changes: Partial<CommonForm> = {}): CommonForm => ({
  ...EMPTY_FORM,
  type: 'cours',
  level: 'L1',
  subject: 'Algorithmique',
  year: '2024-2025',
  ...changes,
});

describe('titleFromFileName', () => {
  // Only a last dot followed by an extension is cut. "rapport." has nothing after the dot, and in
  // "dossier.v2/notes" a slash follows it, so both stay whole. Spaces survive here; the draft
  // trims them later.
  it.each([
    ['Cours.final.pdf', 'Cours.final'],
    ['notes', 'notes'],
    ['rapport.', 'rapport.'],
    ['.pdf', ''],
    ['  Mon Cours .PDF', '  Mon Cours '],
    ['dossier.v2/notes', 'dossier.v2/notes'],
  ])('%j gives %j', (name, title) => expect(titleFromFileName(name)).toBe(title));
});

describe('file icon and colour', () => {
  // Extensions match in any case, and unknown ones get the default look. "constructor" guards
  // against a lookup that would find a member every plain object inherits.
  it.each([
    ['REPORT.PDF', 'document-text-outline', '#dc2626'],
    ['lettre.docx', 'document-outline', '#1e40af'],
    ['notes.txt', 'reader-outline', '#059669'],
    ['archive.zip', 'document-outline', '#8e99a4'],
    ['README', 'document-outline', '#8e99a4'],
    ['constructor', 'document-outline', '#8e99a4'],
  ])('%s', (name, icon, color) => {
    expect(getFileIcon({ name })).toBe(icon);
    expect(getFileColor({ name })).toBe(color);
  });

  it('has a look for no file at all', () => {
    expect(getFileIcon(null)).toBe('document-outline');
    expect(getFileColor(undefined)).toBe('#8e99a4');
  });
});

describe('fileRefusal', () => {
  // The limit itself is accepted and one byte more is refused. That extra byte disappears in
  // rounding, which is why the message shows 50 Mo on both sides.
  it.each([
    ['cours.pdf', 1000, null],
    ['cours.PDF', MAX_FILE_BYTES, null],
    ['lettre.docx', 10, null],
    ['notes.txt', 10, null],
    ['cours.pdf', MAX_FILE_BYTES + 1, 'Trop volumineux (50 Mo, max 50 Mo)'],
    ['video.mp4', 10, 'Format non pris en charge (PDF, DOCX ou TXT)'],
    ['cours', 10, 'Format non pris en charge (PDF, DOCX ou TXT)'],
    ['vide.pdf', 0, 'Fichier vide'],
  ])('%s of %d bytes', (name, size, reason) => expect(fileRefusal({ name, size })).toBe(reason));

  it('follows the server’s limit', () => {
    // The second argument replaces the default limit. 3000 / 1024 is about 2.93, shown as "2,9
    // Ko", and 2048 / 1024 is exactly 2.
    expect(fileRefusal({ name: 'cours.pdf', size: 2048 }, 2048)).toBeNull();
    expect(fileRefusal({ name: 'cours.pdf', size: 3000 }, 2048)).toBe('Trop volumineux (2,9 Ko, max 2 Ko)');
  });
});

describe('splitTags', () => {
  // Blank pieces are dropped and the rest trimmed, while order and duplicates are kept.
  it.each([
    ['', []],
    [' algo , ,examen,, ', ['algo', 'examen']],
    [', , ,', []],
    ['b, a, b', ['b', 'a', 'b']],
  ])('%j', (text, tags) => expect(splitTags(text)).toEqual(tags));
});

describe('isCommonFormComplete', () => {
  // The subject is judged without its surrounding spaces, so three spaces count as empty.
  it.each<[string, Partial<CommonForm>, boolean]>([
    ['all four required fields', {}, true],
    ['no type', { type: '' }, false],
    ['no level', { level: '' }, false],
    ['a subject of spaces only', { subject: '   ' }, false],
    ['no year', { year: '' }, false],
    ['optional fields empty', { semester: '', author: '', description: '', tags: '' }, true],
  ])('%s', (_case, changes, complete) => expect(isCommonFormComplete(form(changes))).toBe(complete));
});

describe('buildDraft', () => {
  const file = new File(['%PDF-1.4'], 'Cours.final.pdf', { type: 'application/pdf' });

  it('trims title and subject and leaves out empty optional fields', () => {
    // toEqual treats a property set to undefined like an absent one, so this proves that no empty
    // optional field carries a value.
    expect(buildDraft('  Cours.final ', file, form({ subject: '  Algo  ' }))).toEqual({
      file,
      title: 'Cours.final',
      type: 'cours',
      level: 'L1',
      subject: 'Algo',
      year: '2024-2025',
    });
  });

  it('keeps author and description as typed and splits the tags', () => {
    // Only title and subject are trimmed: the author's outer spaces and the description's final
    // line break reach the draft as typed.
    const draft = buildDraft(
      'T',
      file,
      form({ semester: 'S2', author: ' Prof. X ', description: 'Long\n', tags: ' algo, ,examen ' }),
    );
    expect(draft).toMatchObject({
      semester: 'S2',
      author: ' Prof. X ',
      description: 'Long\n',
      tags: ['algo', 'examen'],
    });
  });
});
