import { pageList } from './pdf-reading.js';
import { holdsOwnText } from './text-limits.js';
import type { ToolExit } from '../reading-copy/reading-copy-rules.js';

// What decides which pages of a PDF get their text recognised, how the recognition tool
// (ocrmypdf) is asked, and what its answers mean. Pure, so that each case is a row of a table test.

export { MIN_TEXT_LETTERS } from './text-limits.js';

export interface RecognitionSettings {
  /** Tesseract's languages joined by "+", e.g. "fra+eng". */
  languages: string;
  /** At most this many pages of one document are recognised (the first ones without text). */
  maxPages: number;
  /** The longest recognising one page may take, in seconds. */
  pageSeconds: number;
}

/** The pages (from 1) to recognise, and how many more would have needed it past the limit. */
export function pagesToRecognise(
  pageTexts: readonly string[],
  maxPages: number,
): { pages: number[]; leftOut: number[] } {
  const wanted = pageTexts.flatMap((text, index) => (holdsOwnText(text) ? [] : [index + 1]));
  return { pages: wanted.slice(0, maxPages), leftOut: wanted.slice(maxPages) };
}

/** Rasterising a page at its scan's resolution and putting it back around its text, at most. */
const PAGE_OVERHEAD_SECONDS = 30;
/** Starting the tool and writing its output file, at most. */
const RUN_OVERHEAD_SECONDS = 60;

/** The longest a run over these many pages may take, in seconds (wall clock). */
export function runSeconds(pages: number, settings: Pick<RecognitionSettings, 'pageSeconds'>): number {
  return RUN_OVERHEAD_SECONDS + pages * (settings.pageSeconds + PAGE_OVERHEAD_SECONDS);
}

/**
 * The tool's arguments: the listed pages only, their pictures recognised and any text they
 * already show kept as it is (`--redo-ocr`), pages turned upright when the text says they lie
 * on their side, one page at a time, the file written as a plain PDF (no archival rewrite, no
 * optimisation: the reading copy is rewritten afterwards anyway) and the text in a file beside it.
 */
export function recognitionArgs(run: {
  input: string;
  output: string;
  sidecar: string;
  pages: readonly number[];
  settings: RecognitionSettings;
}): string[] {
  return [
    '--quiet',
    '--language',
    run.settings.languages,
    '--redo-ocr',
    '--rotate-pages',
    '--pages',
    run.pages.join(','),
    '--tesseract-timeout',
    String(run.settings.pageSeconds),
    '--jobs',
    '1',
    '--optimize',
    '0',
    '--output-type',
    'pdf',
    '--sidecar',
    run.sidecar,
    '--',
    run.input,
    run.output,
  ];
}

const SKIPPED = /^\[OCR skipped on page\(s\) (\d+)(?:-(\d+))?\]$/u;

/**
 * The recognised text of each page asked for, from the tool's text file: one part per page, cut
 * at form feeds, except that a run of pages not recognised is one part saying so. Null when the
 * parts do not add up to the file's pages: the text is then not to be trusted page by page.
 */
export function sidecarPages(
  sidecar: string,
  pageCount: number,
  asked: readonly number[],
): Map<number, string> | null {
  const parts = sidecar.split('\f');
  if (parts.at(-1)?.trim() === '' && parts.length > pageCount) parts.pop();
  const wanted = new Set(asked);
  const texts = new Map<number, string>();
  let page = 1;
  for (const part of parts) {
    const skipped = SKIPPED.exec(part.trim());
    if (skipped) {
      const first = Number(skipped[1]);
      const last = Number(skipped[2] ?? skipped[1]);
      if (first !== page || last < first) return null;
      page = last + 1;
      continue;
    }
    if (page > pageCount) return null;
    if (wanted.has(page)) texts.set(page, part);
    page += 1;
  }
  return page === pageCount + 1 ? texts : null;
}

export type RecognitionVerdict =
  | { kind: 'made' }
  /** This file cannot be recognised, for good: noted, its pages stay without text. */
  | { kind: 'refused'; note: string }
  /** This run failed (time, memory, a crash): the job tries again later. */
  | { kind: 'failed'; reason: string }
  /** The tool is not there: nothing is recorded. */
  | { kind: 'unavailable'; note: string };

/**
 * The tool's exit codes: 0 done; 2 an input it cannot read; 8 an encrypted file; 6 pages whose
 * text it would not redo; 3 a program it needs is missing; anything else a failure of the run.
 */
export function recognitionVerdict(exit: ToolExit, stderr: string): RecognitionVerdict {
  if ('missing' in exit) return { kind: 'unavailable', note: 'the text recognition tool is not installed' };
  if ('timedOut' in exit) return { kind: 'failed', reason: 'text recognition took too long' };
  const detail = stderr.trim().split('\n').slice(-3).join(' ').slice(0, 300);
  const said = detail === '' ? '' : `: ${detail}`;
  switch (exit.code) {
    case 0:
      return { kind: 'made' };
    case 2:
    case 6:
      return { kind: 'refused', note: `text recognition refused the file (tool exit ${exit.code})${said}` };
    case 8:
      return { kind: 'refused', note: 'text recognition refused the file (encrypted)' };
    case 3:
      return { kind: 'unavailable', note: `a program text recognition needs is missing${said}` };
    default:
      return { kind: 'failed', reason: `text recognition failed (tool exit ${exit.code})${said}` };
  }
}

/** The languages asked for that the recognition engine does not have, from its list. */
export function missingLanguages(listed: string, languages: string): string[] {
  const known = new Set(
    listed
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /^[a-z_]+$/iu.test(line)),
  );
  return languages.split('+').filter((language) => !known.has(language));
}

/** The note of pages left without recognition past the limit. */
export function leftOutNote(leftOut: readonly number[], maxPages: number): string | null {
  return leftOut.length === 0
    ? null
    : `pages ${pageList(leftOut)} not recognised (limit of ${maxPages} pages recognised per document)`;
}
