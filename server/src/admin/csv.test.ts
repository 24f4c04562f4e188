/*
 * Pins the exact text `toCsv` produces, with its byte order mark, CRLF line ends, quoting and
 * formula guard.
 */
import { toCsv } from './csv.js';

describe('toCsv', () => {
  it.each([
    ['plain text', 'Algèbre', 'Algèbre'],
    ['a separator', 'a;b', '"a;b"'],
    ['a quote', 'dit "non"', '"dit ""non"""'],
    ['a line break', 'deux\nlignes', '"deux\nlignes"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-1+1', "'-1+1"],
    ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
  ])('%s', (_case, value, field) => {
    expect(toCsv(['h'], [[value]])).toBe(`\uFEFFh\r\n${field}\r\n`);
  });

  // The number -2 stays bare while the text "-1+1" above gets an apostrophe: the guard applies to
  // strings only.
  it('writes numbers as they are, one line per row', () => {
    expect(
      toCsv(
        ['a', 'b'],
        [
          [1, 'x'],
          [-2, 'y'],
        ],
      ),
    ).toBe('\uFEFFa;b\r\n1;x\r\n-2;y\r\n');
  });
});
