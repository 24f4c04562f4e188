/*
 * Table tests of the pure rules around text recognition: choosing pages, building the tool's
 * arguments, then reading its text file, exit and language list. Each function is called directly
 * with literal strings and numbers, so no process starts and no file is read. The cases share only
 * one sample text, and may run in any order.
 */
import { textMatching } from '../test-support/matchers.js';
import {
  leftOutNote,
  missingLanguages,
  pagesToRecognise,
  recognitionArgs,
  recognitionVerdict,
  sidecarPages,
} from './text-recognition-rules.js';

/**
 * Its 43 letters pass the minimum of 20, so this page counts as having its own text; the stamp
 * "Scanné p. 3" has 7 and does not.
 */
const TEXT = 'Une page de cours avec assez de lettres pour être lue.';

describe('pagesToRecognise', () => {
  it.each([
    ['a text page', [TEXT], 10, [], []],
    ['an empty page', [''], 10, [1], []],
    ['a scan with its scanner stamp', ['Scanné p. 3'], 10, [1], []],
    ['a mixed document', [TEXT, '', TEXT, ''], 10, [2, 4], []],
    ['past the limit', ['', '', '', ''], 2, [1, 2], [3, 4]],
  ])('%s', (_, pages, max, wanted, leftOut) => {
    expect(pagesToRecognise(pages, max)).toEqual({ pages: wanted, leftOut });
  });
});

describe('sidecarPages', () => {
  // A skipped run is one part but moves the count past all its pages: after "1-2" the next part is
  // page 3. A final empty part is dropped only when there are more parts than pages, so "un", a
  // run 2-3 and an empty part over 4 pages leave page 4 recognised as blank.
  it.each([
    ['every page recognised', 'un\fdeux\ftrois', 3, [1, 2, 3], { 1: 'un', 2: 'deux', 3: 'trois' }],
    ['a trailing form feed', 'un\fdeux\f', 2, [1, 2], { 1: 'un', 2: 'deux' }],
    [
      'runs of pages left alone',
      '[OCR skipped on page(s) 1-2]\ftrois\f[OCR skipped on page(s) 4]\fcinq',
      5,
      [3, 5],
      { 3: 'trois', 5: 'cinq' },
    ],
    [
      'a recognised page with nothing on it',
      'un\f[OCR skipped on page(s) 2-3]\f',
      4,
      [1, 4],
      { 1: 'un', 4: '' },
    ],
    ['too few parts', 'un', 2, [1, 2], null],
    ['too many parts', 'un\fdeux\ftrois\fquatre', 2, [1, 2], null],
    ['a run out of place', 'un\f[OCR skipped on page(s) 3]', 3, [1], null],
  ])('%s', (_, sidecar, count, asked, expected) => {
    const found = sidecarPages(sidecar, count, asked);
    // A null result skips the conversion and is compared as null.
    expect(found && Object.fromEntries(found)).toEqual(expected);
  });
});

describe('recognitionVerdict', () => {
  it.each([
    [{ code: 0 }, '', { kind: 'made' }],
    [{ missing: true as const }, '', { kind: 'unavailable' }],
    [{ timedOut: true as const }, '', { kind: 'failed', reason: 'text recognition took too long' }],
    [{ code: 8 }, '', { kind: 'refused', note: 'text recognition refused the file (encrypted)' }],
    [
      { code: 2 },
      'bad xref\nInputFileError',
      { kind: 'refused', note: textMatching(/exit 2\): bad xref InputFileError$/) },
    ],
    [{ code: 3 }, 'gs not found', { kind: 'unavailable' }],
    [{ code: 15 }, '', { kind: 'failed', reason: 'text recognition failed (tool exit 15)' }],
  ])('%j %j', (exit, stderr, verdict) => {
    // Matches on the listed fields only, so the unavailable rows need not spell out their note.
    expect(recognitionVerdict(exit, stderr)).toMatchObject(verdict);
  });
});

describe('the tool as it is asked', () => {
  it('recognises only the pages listed, in the languages set, one page at a time with its time limit', () => {
    const args = recognitionArgs({
      input: '/j/file',
      output: '/j/out.pdf',
      sidecar: '/j/out.txt',
      pages: [2, 5],
      settings: { languages: 'fra+eng', maxPages: 10, pageSeconds: 45 },
    });
    // An absent flag gives index -1, hence the first argument, and the comparison fails.
    const after = (flag: string) => args[args.indexOf(flag) + 1];
    expect([after('--pages'), after('--language'), after('--tesseract-timeout'), after('--jobs')]).toEqual([
      '2,5',
      'fra+eng',
      '45',
      '1',
    ]);
    // Input and output after "--": a file name starting with a dash is never an option.
    expect(args.slice(-3)).toEqual(['--', '/j/file', '/j/out.pdf']);
  });

  // The heading line holds spaces and digits, so it is not taken for a language.
  it.each([
    ['eng\nfra\nosd', 'fra+eng', []],
    ['List of available languages in "/usr/share/tesseract-ocr/5/tessdata/" (1):\neng', 'fra+eng', ['fra']],
  ])('names the languages missing from %j', (listed, wanted, missing) => {
    expect(missingLanguages(listed, wanted)).toEqual(missing);
  });

  it('notes the pages left out past the limit', () => {
    expect(leftOutNote([], 100)).toBeNull();
    expect(leftOutNote([101, 102, 103, 110], 100)).toBe(
      'pages 101-103, 110 not recognised (limit of 100 pages recognised per document)',
    );
  });
});
