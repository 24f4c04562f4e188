// A generated library for the content-search benchmark: French-looking words drawn with a
// Zipf-like frequency (a few very common, most rare, as in real text), documents with the
// catalogue's fields, and PDFs of real pages for the extraction figure. Deterministic: one seed,
// the same library on every run.

export { seededRandom as random } from '../../server/src/test-support/seeded-random.js';

/**
 * Words are built from these lists by drawn index, so adding or moving an entry changes the words
 * a given seed yields.
 */
const ONSETS = [
  'b',
  'c',
  'd',
  'f',
  'g',
  'l',
  'm',
  'n',
  'p',
  'r',
  's',
  't',
  'v',
  'ch',
  'gr',
  'pr',
  'tr',
  'br',
];
const VOWELS = ['a', 'e', 'i', 'o', 'u', 'é', 'è', 'ou', 'ai', 'eau', 'an', 'on'];
const ENDINGS = ['', 's', 'tion', 'ment', 'ique', 'eur', 'age', 'ité', 'oire'];

export const LEVELS = ['L1', 'L2', 'L3', 'M1', 'M2', 'I1', 'I2', 'I3', 'I4', 'I5'];
export const TYPES = ['cours', 'td', 'tp', 'synthese', 'epreuve', 'projet'];
export const YEARS = ['2024-2025', '2023-2024', '2022-2023', '2021-2022', '2020-2021'];

/**
 * Holds distinct words and their drawing odds in two arrays that share one index, the rank; the
 * constructor fills both, and they must stay the same length.
 */
export class Vocabulary {
  readonly words: string[] = [];
  private readonly cumulative: number[] = [];

  constructor(
    size: number,
    private readonly next: () => number,
  ) {
    const seen = new Set<string>();
    // Ends only once size distinct words exist; a repeated word uses up random numbers but adds
    // nothing.
    while (this.words.length < size) {
      const syllables = 2 + Math.floor(next() * 3);
      let word = '';
      for (let i = 0; i < syllables; i += 1) {
        word += ONSETS[Math.floor(next() * ONSETS.length)]! + VOWELS[Math.floor(next() * VOWELS.length)]!;
      }
      word += ENDINGS[Math.floor(next() * ENDINGS.length)]!;
      if (!seen.has(word)) {
        seen.add(word);
        this.words.push(word);
      }
    }
    let total = 0;
    // Running sum of the weights 1/8, 1/9, 1/10 and so on; the 8 flattens the top, so rank 0 comes
    // only 1.125 times as often as rank 1.
    for (let rank = 0; rank < size; rank += 1) this.cumulative.push((total += 1 / (rank + 8)));
    // Scales the sums so that the last is exactly 1: with two words, 0.125 and 0.236 become about
    // 0.53 and 1.
    for (let rank = 0; rank < size; rank += 1) this.cumulative[rank]! /= total;
  }

  /** A word by frequency: the lower its rank, the more often it comes. */
  draw(): string {
    const u = this.next();
    let low = 0;
    let high = this.cumulative.length - 1;
    // Binary search for the first sum not below u: with sums 0.53 and 1, u = 0.6 moves low to 1
    // and gives the second word.
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.cumulative[middle]! < u) low = middle + 1;
      else high = middle;
    }
    return this.words[low]!;
  }

  sentence(words: number): string {
    const drawn = Array.from({ length: words }, () => this.draw());
    drawn[0] = drawn[0]!.charAt(0).toUpperCase() + drawn[0]!.slice(1);
    return `${drawn.join(' ')}.`;
  }

  page(words: number): string {
    const sentences: string[] = [];
    // 30 words make sentences of 12, 12 and 6; zero words make an empty page without calling
    // sentence, which needs at least one.
    for (let left = words; left > 0; left -= 12) sentences.push(this.sentence(Math.min(12, left)));
    return sentences.join(' ');
  }
}

export interface GeneratedDocument {
  title: string;
  level: string;
  type: string;
  subject: string;
  year: string;
  pages: string[];
}

export function generatedDocument(
  vocabulary: Vocabulary,
  next: () => number,
  pages: number,
  wordsPerPage: number,
): GeneratedDocument {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // Properties are evaluated in the order written and use up random numbers, so reordering them
  // changes the document a seed gives.
  return {
    title: vocabulary.sentence(4).slice(0, -1),
    level: pick(LEVELS),
    type: pick(TYPES),
    subject: `Matière ${Math.floor(next() * 20) + 1}`,
    year: pick(YEARS),
    pages: Array.from({ length: pages }, () => vocabulary.page(wordsPerPage)),
  };
}

/** Latin-1 for a PDF string; characters outside it are dropped. */
function pdfText(line: string): string {
  // Escaping comes after the filter because bare parentheses and backslashes have a meaning inside
  // a PDF string.
  return line.replace(/[^\x20-\x7e\xa0-\xff]/g, '').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A PDF whose pages show their text in lines of a standard font, as a course's pages would. */
export function pdfOf(pages: readonly string[]): Buffer {
  // Objects 1 to 3 are the catalogue, page tree and font; each page then takes two numbers, its
  // own and its content's: 4 and 5, then 6 and 7.
  const pageIds = pages.map((_, index) => 4 + index * 2);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  pages.forEach((text, index) => {
    const lines = text.match(/.{1,80}(\s|$)/g) ?? [];
    const shown = lines.map((line) => `(${pdfText(line.trim())}) Tj 0 -14 Td`).join(' ');
    const stream = `BT /F1 10 Tf 40 800 Td ${shown} ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${pageIds[index]! + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    );
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Offsets count Latin-1 bytes, as the final buffer is written; counted as UTF-8, each é would
    // shift the later ones.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding and the space before the
  // newline.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
