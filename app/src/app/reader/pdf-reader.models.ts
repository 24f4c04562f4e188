/**
 * Where the reader takes the PDF from: the server's address (with the headers its requests carry,
 * when they need more than the address) or the bytes of the offline copy.
 */
export type PdfSource = { url: string; headers?: Readonly<Record<string, string>> } | { data: Uint8Array };

/**
 * One page drawn into its host element: `drawn` once its canvas is painted, `done` once its text
 * layer is there too; `release` frees its canvas and stops any drawing under way.
 */
export interface RenderedPage {
  drawn: Promise<void>;
  done: Promise<void>;
  release(): void;
}

/** A run of a page's text and its box, in the PDF's units (origin at the page's bottom left). */
export interface TextRun {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An opened PDF as the reader screen uses it. */
export interface OpenedPdf {
  readonly pageCount: number;
  pageSize(pageNumber: number): Promise<{ width: number; height: number }>;
  /** Draws the page at `scale` (1 = 72 dpi), with its text layer; each occurrence of `marks` is marked. */
  renderPage(pageNumber: number, host: HTMLElement, scale: number, marks: readonly string[]): RenderedPage;
  /** The page's text, for searching. */
  pageText(pageNumber: number): Promise<string>;
  /** The page's runs of text with where they sit, in the PDF's own units (for an annotated copy). */
  textRuns?(pageNumber: number): Promise<TextRun[]>;
  destroy(): void;
}

/** The file is readable but is no PDF. */
export class NotPdfError extends Error {
  constructor() {
    super('not a PDF');
    this.name = 'NotPdfError';
  }
}

/** The PDF is locked by a password, and none was given. */
export class LockedPdfError extends Error {
  constructor() {
    super('password needed');
    this.name = 'LockedPdfError';
  }
}

/**
 * Asks the user for the password of a locked PDF; `retry` after a wrong one. Null when the user
 * gives up.
 */
export type PasswordPrompt = (retry: boolean) => Promise<string | null>;

export type PdfOpener = (source: PdfSource, askPassword?: PasswordPrompt) => Promise<OpenedPdf>;
