import { Injectable, inject } from '@angular/core';
import { FILE_STORE } from '../platform/file-store';
import { IS_NATIVE_APP } from '../platform/native-app';
import type { OfflineCopy, OfflineStorage } from './library-document';
import { OfflineCopiesService, copyFileName, thumbnailFileName } from './offline-copies.service';
import { StorageService } from './storage.service';

const COPY_SUFFIX = '.pdf';

/**
 * The room the offline copies take on the device. A copy counts when it is marked as downloaded
 * or when its file is in the copies folder without a mark (a download whose mark could not be
 * written): either way it takes space, and the user can only free it if it is listed. Only the
 * signed-in account's copies are counted: another account's are not this person's to see or free.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStorageService {
  private readonly storage = inject(StorageService);
  private readonly copies = inject(OfflineCopiesService);
  private readonly files = inject(FILE_STORE);
  private readonly native = inject(IS_NATIVE_APP);

  /** Every offline copy with its size in bytes (both copies on the phone), and the total. */
  async getOfflineStorage(): Promise<OfflineStorage> {
    const list: OfflineCopy[] = [];
    for (const id of await this.copyIds()) {
      list.push({ id, doc: await this.storage.getCachedDocumentMeta(id), bytes: await this.bytesOf(id) });
    }
    return { copies: list, totalBytes: list.reduce((sum, copy) => sum + copy.bytes, 0) };
  }

  /** Removes every offline copy and its mark; the cached records stay, as for a single deletion. */
  async deleteAllLocalDocuments(): Promise<void> {
    for (const id of await this.copyIds()) await this.copies.deleteLocalDocument(id);
  }

  private async copyIds(): Promise<string[]> {
    const marked = await this.storage.getDownloadedDocs();
    const names = await this.storage.fileNames();
    const stored = names
      .filter((name) => name.endsWith(COPY_SUFFIX))
      .map((name) => name.slice(0, -COPY_SUFFIX.length));
    return [...new Set([...marked, ...stored])];
  }

  private async bytesOf(id: string): Promise<number> {
    const name = copyFileName(id);
    const thumbnailName = thumbnailFileName(id);
    if (!name || !thumbnailName) return 0;
    const copy = await this.storage.fileSize(name).catch(() => 0);
    // The first-page picture kept with it takes room too.
    const thumbnail = await this.storage.fileSize(thumbnailName).catch(() => 0);
    const second = this.native
      ? await this.files.stat(await this.storage.secondCopyPath(name)).then(
          (info) => info.size,
          () => 0,
        )
      : 0;
    return copy + thumbnail + second;
  }
}
