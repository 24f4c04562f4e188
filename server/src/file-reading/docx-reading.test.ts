/*
 * Exercises the DOCX reader on files really written to disk: helpers build the bytes, `written`
 * stores them, and its result is the path given to the reader. checkDocx reports a refusal as a
 * value with its message, whereas docxText rejects.
 */
import { fileWriter } from '../test-support/temp-files.js';
import { zipOf } from '../seed/zip-archive.js';
import { docxWithNotes, inflatingDocx } from '../test-support/hostile-files.js';
import { docxBytes } from '../test-support/test-fixtures.js';
import { checkDocx, DOCX_BOMB, docxText, NOT_DOCX } from './docx-reading.js';
import { MAX_TOTAL_CHARS, truncationNote } from './text-limits.js';

const written = fileWriter('docx', '.docx');

describe('checkDocx', () => {
  it('accepts a Word document', async () => {
    expect(await checkDocx(written(docxBytes()))).toEqual({ ok: true });
  });

  // Two different guards give DOCX_BOMB: 0xfffffff0 is about 4.29 billion bytes, past the 512 MiB
  // total, and 4 MiB of one letter exceeds both the 1 MiB free of ratio checks and the ratio of
  // 200. The 5000-byte part declared as 10 passes those and fails only while inflating, hence
  // NOT_DOCX.
  it.each([
    [
      'a ZIP without word/document.xml',
      () => zipOf([{ name: 'a.txt', content: Buffer.from('x') }]),
      NOT_DOCX,
    ],
    ['a truncated ZIP', () => docxBytes().subarray(0, 40), NOT_DOCX],
    [
      'a DOCX announcing gigabytes',
      () =>
        zipOf([
          { name: 'word/document.xml', content: Buffer.from('<w/>') },
          { name: 'word/media/a.bin', content: Buffer.from('x'), declaredSize: 0xfffffff0 },
        ]),
      DOCX_BOMB,
    ],
    [
      'a DOCX whose part inflates a thousandfold',
      () => zipOf([{ name: 'word/document.xml', content: Buffer.alloc(4 * 1024 * 1024, 'a') }]),
      DOCX_BOMB,
    ],
    [
      'a DOCX whose main part is bigger than it says',
      () => zipOf([{ name: 'word/document.xml', content: Buffer.alloc(5000, 'b'), declaredSize: 10 }]),
      NOT_DOCX,
    ],
  ])('refuses %s', async (_case, bytes, message) => {
    expect(await checkDocx(written(bytes()))).toEqual({ ok: false, message });
  });
});

describe('docxText', () => {
  it('reads the body, then the footnotes and the endnotes, with tabs and breaks', async () => {
    const text = await docxText(
      written(docxWithNotes('Corps du cours', 'Note de bas de page', 'Note de fin')),
    );
    // The tab comes out as a space and the break as a newline. docxText adds a newline after each
    // part, yet none trails here: the text is trimmed before it is returned.
    expect(text).toEqual({
      pageCount: null,
      locked: false,
      pages: ['Corps du cours suite\nligne\nNote de bas de page\nNote de fin'],
      notes: [],
    });
  });

  it('reads a part that inflates to hundreds of megabytes up to the bound, and says so', async () => {
    // 320 million bytes stay under the 512 MiB total, so the archive is listed normally and the
    // text budget makes the cut.
    const file = written(await inflatingDocx(320_000_000, 'ordinary'));
    const started = Date.now();
    const text = await docxText(file);
    expect(text.notes).toEqual([truncationNote()]);
    const total = text.pages.reduce((sum, part) => sum + part.length, 0);
    expect(total).toBeGreaterThan(MAX_TOTAL_CHARS * 0.99);
    expect(total).toBeLessThanOrEqual(MAX_TOTAL_CHARS);
    expect(text.pages[0]).toMatch(/^intégrale /);
    // Only the bound is read, not the 320 MB.
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  // checkDocx inflates the main part without parsing it, so mismatched tags only surface here, as
  // the parser's error.
  it('fails a file whose main part is not XML', async () => {
    const broken = zipOf([{ name: 'word/document.xml', content: Buffer.from('<w:p><w:t>a</w:p>') }]);
    await expect(docxText(written(broken))).rejects.toThrow();
  });
});
