// Bounds on what one document may put in the search index, and the shaping of its text: the
// index holds pages (a PDF's) or parts of about a page (a Word or text file's, which have none).

export const MAX_PAGES = 2000;
export const MAX_PAGE_CHARS = 50_000;
export const MAX_TOTAL_CHARS = 5_000_000;
const PART_CHARS = 3000;

/**
 * A page with fewer letters than this is taken for a picture: a scan often carries a few words of
 * text of its own (a page number, the scanner's name) over the picture of the real page.
 */
export const MIN_TEXT_LETTERS = 20;

/** Whether a page's text is its own (typed, not a scan's picture): enough letters to read. */
export function holdsOwnText(text: string): boolean {
  return (text.match(/\p{L}/gu)?.length ?? 0) >= MIN_TEXT_LETTERS;
}

/** Runs of blanks as one space, blank lines dropped, no blanks around line breaks. */
export function tidy(text: string): string {
  return text
    .replace(/[ \t\f\v\u00a0]+/gu, ' ')
    .replace(/\s*\n\s*/gu, '\n')
    .trim();
}

/** Cuts a long text into parts at paragraph (or word) boundaries. */
export function parts(text: string): string[] {
  const result: string[] = [];
  let rest = tidy(text);
  while (rest.length > PART_CHARS) {
    const window = rest.slice(0, PART_CHARS);
    let cut = window.lastIndexOf('\n');
    if (cut < PART_CHARS / 2) cut = window.lastIndexOf(' ');
    if (cut < PART_CHARS / 2) cut = PART_CHARS;
    result.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') result.push(rest);
  return result;
}

/**
 * Text gathered piece by piece up to a number of characters: a reader streaming a file stops
 * as soon as it is full, so a file of any size costs at most this much.
 */
export class TextBudget {
  private readonly pieces: string[] = [];
  private size = 0;

  constructor(private readonly maxChars = MAX_TOTAL_CHARS) {}

  get full(): boolean {
    return this.size >= this.maxChars;
  }

  add(piece: string): void {
    if (this.full || piece === '') return;
    const kept = piece.slice(0, this.maxChars - this.size);
    this.pieces.push(kept);
    this.size += kept.length;
  }

  text(): string {
    return this.pieces.join('');
  }
}

export function truncationNote(maxChars = MAX_TOTAL_CHARS): string {
  return `text cut at ${maxChars} characters, the rest is not indexed`;
}
