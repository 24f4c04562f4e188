/*
 * Feeds hand-written sizes and exits to the pure rules, so no process is started and no PDF is
 * needed. The threshold is inclusive: with 1000, a size of 1000 passes and 999 does not.
 */
import { encryptionVerdict, rewriteVerdict, wantsReadingCopy, type ToolExit } from './reading-copy-rules.js';

describe('wantsReadingCopy', () => {
  it.each([
    ['a PDF at the threshold', 'application/pdf', 1000, true],
    ['a PDF below it', 'application/pdf', 999, false],
    ['a large DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 5000, false],
  ])('%s', (_case, mimeType, size, wanted) => {
    expect(wantsReadingCopy({ mimeType, size }, 1000)).toBe(wanted);
  });
});

describe('what a run of the tool means', () => {
  it.each<[string, ToolExit, string]>([
    ['written cleanly', { code: 0 }, 'made'],
    ['written after repairs', { code: 3 }, 'refused'],
    ['unreadable', { code: 2 }, 'refused'],
    ['cut at its timeout', { timedOut: true }, 'refused'],
    ['not installed', { missing: true }, 'unavailable'],
  ])('rewriting %s', (_case, exit, kind) => {
    // Only the kind is compared, so the notes can be reworded freely.
    expect(rewriteVerdict(exit).kind).toBe(kind);
  });

  it.each<[string, ToolExit, string | null]>([
    ['encrypted', { code: 0 }, 'refused'],
    ['not encrypted', { code: 2 }, null],
    ['not installed', { missing: true }, 'unavailable'],
  ])('the encryption check: %s', (_case, exit, kind) => {
    // Null means the rewrite may go ahead. Exit 2 gives it here, though the same code refuses a
    // rewrite.
    expect(encryptionVerdict(exit)?.kind ?? null).toBe(kind);
  });
});
