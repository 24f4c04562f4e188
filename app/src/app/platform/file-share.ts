import { InjectionToken } from '@angular/core';

/** A file the app made, to hand to another app or keep. */
export interface SharedFile {
  name: string;
  mediaType: string;
  bytes: Uint8Array;
  /** The title the share sheet shows. */
  title: string;
}

/** How the file left: through the share sheet, as a download, or not at all (sheet closed). */
export type FileShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/**
 * Hands a file over through the system's share sheet where the device has one for files, and
 * downloads it otherwise; fails when the file could be neither shared nor saved.
 */
export interface FileShare {
  share(file: SharedFile): Promise<FileShareOutcome>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FILE_SHARE');
