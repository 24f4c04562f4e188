/*
 * Checks how a file's kind is judged from its bytes, and how its name is then made to agree with
 * that kind. `judgeFileKind` reads from disk, so each case is first written to a temporary folder;
 * the text check is fed chunks directly, and the naming cases are plain strings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileNameForKind, judgeFileKind, Utf8TextCheck } from './file-kind.js';
import { zipOf } from '../seed/zip-archive.js';
import { docxBytes, PDF_BYTES, PNG_BYTES } from '../test-support/test-fixtures.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-kind-'));
/**
 * Gives each case its own file, f1, f2 and so on, so none overwrites another.
 */
let count = 0;
function written(bytes: Buffer): string {
  const file = path.join(folder, `f${(count += 1)}`);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * At 4 MiB it exceeds the 1 MiB under which `checkDocx` ignores the compression ratio, and one
 * repeated letter compresses far beyond the 200 to 1 allowed.
 */
const bigXml = Buffer.alloc(4 * 1024 * 1024, 'a');

describe('judgeFileKind', () => {
  it.each([
    ['a PDF', PDF_BYTES, 'pdf'],
    ['a DOCX', docxBytes(), 'docx'],
    ['UTF-8 text with accents', Buffer.from('Données — résumé du cours\n', 'utf8'), 'text'],
    ['UTF-8 text with a byte-order mark', Buffer.from('\ufeffBonjour', 'utf8'), 'text'],
  ])('accepts %s', async (_case, bytes, kind) => {
    expect(await judgeFileKind(written(bytes))).toEqual({ ok: true, kind });
  });

  // The announced 0xfffffff0 bytes, nearly 4 GiB, exceed the 512 MiB total without being inflated.
  // The part declaring 10 bytes passes those limits and fails only when inflated, hence the plain
  // "not a Word document" message.
  it.each([
    ['a PNG', PNG_BYTES, 'seuls les PDF'],
    ['Latin-1 text', Buffer.from('donn\xe9es', 'latin1'), 'seuls les PDF'],
    ['text holding a NUL byte', Buffer.from('abc\u0000def'), 'seuls les PDF'],
    ['an empty file', Buffer.alloc(0), 'vide'],
    [
      'a ZIP without word/document.xml',
      zipOf([{ name: 'a.txt', content: Buffer.from('x') }]),
      'pas un document Word',
    ],
    ['a truncated ZIP', docxBytes().subarray(0, 40), 'pas un document Word'],
    [
      'a DOCX announcing gigabytes (zip bomb)',
      zipOf([
        { name: 'word/document.xml', content: Buffer.from('<w/>') },
        { name: 'word/media/a.bin', content: Buffer.from('x'), declaredSize: 0xfffffff0 },
      ]),
      'anormalement volumineux',
    ],
    [
      'a DOCX whose part inflates a thousandfold',
      zipOf([{ name: 'word/document.xml', content: bigXml }]),
      'anormalement volumineux',
    ],
    [
      'a DOCX whose main part is bigger than it says',
      zipOf([{ name: 'word/document.xml', content: Buffer.alloc(5000, 'b'), declaredSize: 10 }]),
      'pas un document Word',
    ],
  ])('refuses %s', async (_case, bytes, message) => {
    expect(await judgeFileKind(written(bytes))).toEqual({
      ok: false,
      message: expect.stringContaining(message),
    });
  });
});

describe('Utf8TextCheck', () => {
  it('accepts a character split across two chunks', () => {
    // "é" takes two bytes in UTF-8, so the check must remember an unfinished character from one
    // push to the next.
    const bytes = Buffer.from('é', 'utf8');
    const check = new Utf8TextCheck();
    check.push(bytes.subarray(0, 1));
    check.push(bytes.subarray(1));
    expect(check.finish()).toBe(true);
  });

  it('refuses a character cut at the very end', () => {
    // Only `finish` can refuse this, as the missing byte might still have come in another chunk.
    const check = new Utf8TextCheck();
    check.push(Buffer.from('é', 'utf8').subarray(0, 1));
    expect(check.finish()).toBe(false);
  });
});

describe('fileNameForKind', () => {
  // A known ending that disagrees with the kind is replaced, whereas an unknown one is kept and
  // the right one added. Case is ignored, and a bare `.pdf` counts as a name without an ending.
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
