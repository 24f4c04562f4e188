import { Injectable, inject, signal } from '@angular/core';
import { FILE_SHARE, type FileShareOutcome } from '../platform/file-share';
import { failureText } from './failure-text';
import type { ServedFile } from './served-file';

export const FILE_NOT_HANDED = 'Le fichier n’a pas pu être partagé ni enregistré. Réessayez.';

/** How a handover ended: the file left (or the sheet was closed), or the French reason it did not. */
export type Handover = { outcome: FileShareOutcome; name: string } | { error: string };

/**
 * A file the server makes, handed to the person: to the share sheet where the device has one for
 * it, downloaded otherwise (the installed apps cannot follow a download link). Provided by each
 * screen that offers one, so that a second tap while its file is on its way starts nothing.
 */
@Injectable()
export class FileHandover {
  private readonly files = inject(FILE_SHARE);
  private readonly running = signal(false);
  /** True while a file is being fetched or handed over. */
  readonly busy = this.running.asReadonly();

  /**
   * Fetches the file and hands it over under the server's name; null when one is already on its
   * way. `fetchFailed` is said when the file could not be fetched and the server gave no reason.
   */
  async hand(fetch: () => Promise<ServedFile>, title: string, fetchFailed: string): Promise<Handover | null> {
    if (this.running()) return null;
    this.running.set(true);
    try {
      let file: ServedFile;
      try {
        file = await fetch();
      } catch (failure) {
        console.error(`📥 ${title} : fichier non obtenu du serveur:`, failure);
        return { error: failureText(failure, fetchFailed) };
      }
      try {
        return { outcome: await this.files.share({ ...file, title }), name: file.name };
      } catch (failure) {
        console.error(`📤 ${title} : ${file.name} ni partagé ni enregistré:`, failure);
        return { error: FILE_NOT_HANDED };
      }
    } finally {
      this.running.set(false);
    }
  }
}
