// What decides whether a document gets a reading copy, and what a run of the rewriting tool
// means for it. Pure, so that each case is a row of a table test.

/** Which documents are worth a copy: large PDFs, whose reader would otherwise fetch far and wide. */
export function wantsReadingCopy(file: { mimeType: string; size: number }, minBytes: number): boolean {
  return file.mimeType === 'application/pdf' && file.size >= minBytes;
}

/** How one run of the tool ended: its exit code, or why it has none. */
export type ToolExit = { code: number } | { missing: true } | { timedOut: true };

export type RewriteVerdict =
  | { kind: 'made' }
  /** No copy for this file, for good; the reader reads the original. */
  | { kind: 'refused'; note: string }
  /** The tool could not run: nothing is recorded, a later run with the tool makes the copy. */
  | { kind: 'unavailable'; note: string };

/**
 * The tool's exit codes: 0 written cleanly; 3 written, but the file needed repairs (a damaged
 * file: its copy could differ from what readers show of the original, so none is kept); 2 the
 * file could not be read.
 */
export function rewriteVerdict(exit: ToolExit): RewriteVerdict {
  if ('missing' in exit) return { kind: 'unavailable', note: 'the rewriting tool is not installed' };
  if ('timedOut' in exit) return { kind: 'refused', note: 'rewriting took too long' };
  if (exit.code === 0) return { kind: 'made' };
  if (exit.code === 3) return { kind: 'refused', note: 'damaged file (repaired by the tool)' };
  return { kind: 'refused', note: `unreadable file (tool exit ${exit.code})` };
}

/** `qpdf --is-encrypted` answers 0 for an encrypted file and 2 for one that is not. */
export function encryptionVerdict(exit: ToolExit): RewriteVerdict | null {
  if ('missing' in exit) return { kind: 'unavailable', note: 'the rewriting tool is not installed' };
  if ('code' in exit && exit.code === 0) return { kind: 'refused', note: 'encrypted file' };
  return null;
}
