/*
 * Runs the byte-based file judgement against real files, since `judgeFileKind` takes a path and
 * streams what it finds there. The UTF-8 check is also driven directly, because splitting a
 * character between chunks needs control over each push. The naming cases need neither: they are
 * plain string results for a name and an already known kind.
 */
import { fileWriter } from '../test-support/temp-files.js';
import { fileNameForKind, judgeFileKind, Utf8TextCheck } from './file-kind.js';
import { docxBytes, PDF_BYTES, PNG_BYTES } from '../test-support/test-fixtures.js';

const written = fileWriter('kind');

describe('judgeFileKind', () => {
  const pdfAfter = (before: Buffer) => Buffer.concat([before, PDF_BYTES]);
  // The 2000 filler bytes put the header past the 1024-byte window but inside the first chunk.
  // With 'x' the content passes as UTF-8 and the later search finds the header; with 0xff the text
  // check fails first, so the answer is 'binary' whatever follows.
  it.each([
    ['a PDF', PDF_BYTES, 'pdf'],
    ['a PDF after a line break and a byte-order mark', pdfAfter(Buffer.from('\ufeff\n')), 'pdf'],
    ['a DOCX (its content is checked by a reading process)', docxBytes(), 'docx'],
    ['UTF-8 text with accents', Buffer.from('Données — résumé du cours\n', 'utf8'), 'text'],
    ['UTF-8 text with a byte-order mark', Buffer.from('\ufeffBonjour', 'utf8'), 'text'],
    ['text with a PDF header past the first kilobyte', pdfAfter(Buffer.alloc(2000, 'x')), 'pdf-or-text'],
    ['binary bytes with a PDF header past the first kilobyte', pdfAfter(Buffer.alloc(2000, 0xff)), 'binary'],
    ['a PNG', PNG_BYTES, 'binary'],
    ['Latin-1 text', Buffer.from('donn\xe9es', 'latin1'), 'binary'],
    ['text holding a NUL byte', Buffer.from('abc\u0000def'), 'binary'],
  ])('takes %s for %s', async (_case, bytes, candidate) => {
    expect(await judgeFileKind(written(bytes))).toEqual({ ok: true, candidate });
  });

  it('refuses an empty file', async () => {
    expect(await judgeFileKind(written(Buffer.alloc(0)))).toEqual({
      ok: false,
      message: 'Le fichier est vide.',
    });
  });
});

describe('Utf8TextCheck', () => {
  it('accepts a character split across two chunks', () => {
    const bytes = Buffer.from('é', 'utf8');
    const check = new Utf8TextCheck();
    // 'é' is the two bytes C3 A9. The decoder holds C3 back in stream mode instead of rejecting
    // it.
    check.push(bytes.subarray(0, 1));
    check.push(bytes.subarray(1));
    expect(check.finish()).toBe(true);
  });

  it('refuses a character cut at the very end', () => {
    const check = new Utf8TextCheck();
    check.push(Buffer.from('é', 'utf8').subarray(0, 1));
    // Only the final flush can tell that the held byte will never be completed.
    expect(check.finish()).toBe(false);
  });
});

describe('fileNameForKind', () => {
  // A dot at index 0 counts as no extension, so '.pdf' gains a second one. In 'cours v2.1' the
  // extension read is '1', which is not an offered one and therefore stays in the name.
  it.each([
    ['cours.pdf', 'pdf', 'cours.pdf'],
    ['COURS.PDF', 'pdf', 'COURS.PDF'],
    ['notes.pdf', 'text', 'notes.txt'],
    ['rapport.txt', 'docx', 'rapport.docx'],
    ['lisez-moi.md', 'text', 'lisez-moi.md.txt'],
    ['x.html', 'pdf', 'x.html.pdf'],
    ['y.svg', 'text', 'y.svg.txt'],
    ['page.HTM', 'docx', 'page.HTM.docx'],
    ['cours v2.1', 'pdf', 'cours v2.1.pdf'],
    ['notes', 'text', 'notes.txt'],
    ['.pdf', 'pdf', '.pdf.pdf'],
  ] as const)('%s holding %s is named %s', (name, kind, expected) => {
    expect(fileNameForKind(name, kind)).toBe(expected);
  });
});
