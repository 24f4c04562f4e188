import type { WritableSignal } from '@angular/core';
import type { Handover } from '../core/file-handover';
import type { FileShareOutcome } from '../platform/file-share';

export const EXPORT_FAILED = 'L’export n’a pas pu être préparé. Réessayez.';

/** What the screen says of a handed export; nothing when the person closed the share sheet. */
const SAID: Record<FileShareOutcome, (name: string) => string | null> = {
  downloaded: (name) => `Export téléchargé (${name}).`,
  shared: (name) => `Export partagé (${name}).`,
  dismissed: () => null,
};

/**
 * Tells the outcome of an export on an administration screen's lines: its status line once the
 * file left, its alert line when it did not. A tap refused while an export was out says nothing.
 */
export function tellExport(
  handed: Handover | null,
  lines: { message: WritableSignal<string>; problem: WritableSignal<string> },
): void {
  if (!handed) return;
  if ('error' in handed) {
    lines.problem.set(handed.error);
    return;
  }
  const said = SAID[handed.outcome](handed.name);
  if (said === null) return;
  lines.message.set(said);
  lines.problem.set('');
}
