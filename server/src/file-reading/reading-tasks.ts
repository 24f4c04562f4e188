// What the server asks a reading process to do with a file, and what comes back. Every task
// names a local file (a staged upload or a private copy of a stored file): no bytes of a
// document cross the channel, only what was read from it.

export type TextFormat = 'pdf' | 'docx' | 'text';

export interface PdfCheck {
  /** Pages, or null for a locked PDF (its pages are only known once it is opened). */
  pageCount: number | null;
  locked: boolean;
  /** What was found wrong past the first page, which readers still show. */
  notes: string[];
  /**
   * Whether neither the first nor the last page holds text of its own (a scan): a screen reader
   * would find nothing to read until the text is recognised.
   */
  withoutText: boolean;
}

export interface FileText {
  pageCount: number | null;
  locked: boolean;
  /** A PDF's pages in order; a Word or text file's parts, cut at paragraphs. */
  pages: string[];
  /** What was left out or could not be read, in a line each. */
  notes: string[];
}

export interface ReadingTasks {
  /** Opens a PDF as the reader will: it counts its pages and draws none. */
  checkPdf: { input: { path: string }; output: PdfCheck };
  /** Checks that a ZIP is a Word document whose parts inflate to sizes a server can read. */
  checkDocx: { input: { path: string }; output: { ok: true } | { ok: false; message: string } };
  text: { input: { path: string; format: TextFormat }; output: FileText };
  /** The first page drawn this many pixels wide, in WebP; null for a locked PDF. */
  thumbnail: { input: { path: string; width: number }; output: Uint8Array | null };
}

export type TaskName = keyof ReadingTasks;

/**
 * A failure says whether the file could not be read (`file`) or its process ended first, on a
 * limit or a crash (`process`).
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; cause: 'file' | 'process'; detail: string };

export interface TaskMessage<N extends TaskName = TaskName> {
  id: number;
  name: N;
  input: ReadingTasks[N]['input'];
}

export type ProcessMessage =
  | { type: 'ready'; cpuSeconds: number }
  | { type: 'answer'; id: number; outcome: Outcome<unknown>; cpuSeconds: number };
