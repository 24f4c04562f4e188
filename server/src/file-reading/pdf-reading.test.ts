/*
 * Checks how damaged, unreadable and locked PDFs are answered, and how page numbers are listed in
 * notes. The PDF cases write a generated document to a file and give its path to checkPdf and
 * pdfText in turn, because the two read differently: checkPdf opens only the first and last pages,
 * pdfText goes through them in order.
 */
import { fileWriter } from '../test-support/temp-files.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import { pdfWithDamagedLastPage, pdfWithDeepNesting } from '../test-support/hostile-files.js';
import { checkPdf, pageList, pdfText } from './pdf-reading.js';

const written = fileWriter('pdf', '.pdf');

describe('pageList', () => {
  // In the last case 1 stands alone because 3 does not follow it, while 3 and 4 join into one run.
  it.each([
    [[3], '3'],
    [[3, 4, 5], '3-5'],
    [[1, 3, 4, 9], '1, 3-4, 9'],
  ])('%j reads %s', (numbers, text) => {
    expect(pageList(numbers)).toBe(text);
  });
});

describe('PDFs damaged past their first page', () => {
  it.each([
    ['a last page that is not a page', 'wrong-object', /wrong type of object/],
    ['a page tree that holds itself', 'circular-tree', /circular reference/],
  ] as const)('accepts %s, notes it, and indexes the other pages', async (_case, damage, reason) => {
    const file = written(pdfWithDamagedLastPage(['Premier', 'Second'], damage));
    // The damage has to sit on page 3, the last: checkPdf would not notice it on page 2.
    expect(await checkPdf(file)).toEqual({
      pageCount: 3,
      locked: false,
      notes: [expect.stringMatching(reason)],
      // 'Premier' alone is too short to be a page's own text.
      withoutText: true,
    });
    // The empty string keeps page 3's place, so that a page's index stays its number minus one.
    expect(await pdfText(file)).toEqual({
      pageCount: 3,
      locked: false,
      pages: ['Premier', 'Second', ''],
      notes: [expect.stringMatching(/^pages 3 unreadable/)],
    });
  });

  it('refuses a first page that cannot be read', async () => {
    const file = written(pdfWithDeepNesting(100_000));
    // checkPdf lets the first page's own error through; pdfText catches it, then throws its own
    // once every page has failed.
    await expect(checkPdf(file)).rejects.toThrow(/call stack/);
    await expect(pdfText(file)).rejects.toThrow(/no page can be read/);
  });

  it('answers a locked PDF as locked, with no text', async () => {
    const file = written(pdfOfPages(['Secret'], { locked: true }));
    expect(await checkPdf(file)).toEqual({ pageCount: null, locked: true, notes: [], withoutText: false });
    expect(await pdfText(file)).toEqual({ pageCount: null, locked: true, pages: [], notes: [] });
  });
});
