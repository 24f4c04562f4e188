import { Injectable } from '@angular/core';
import type { LibraryDocument } from './library-document';

// CONTRACT STUB — the foundation work replaces every body below; the signatures are fixed.
const pending = (): never => {
  throw new Error('StorageService not built yet');
};

/** What the app keeps on the device: JSON preferences and files under "orvalis/". */
@Injectable({ providedIn: 'root' })
export class StorageService {
  set(_key: string, _value: unknown): Promise<void> {
    return pending();
  }
  get<T = unknown>(_key: string): Promise<T | null> {
    return pending();
  }
  remove(_key: string): Promise<void> {
    return pending();
  }

  getFavorites(): Promise<string[]> {
    return pending();
  }
  addFavorite(_id: string): Promise<void> {
    return pending();
  }
  removeFavorite(_id: string): Promise<void> {
    return pending();
  }
  isFavorite(_id: string): Promise<boolean> {
    return pending();
  }

  getDownloadedDocs(): Promise<string[]> {
    return pending();
  }
  markAsDownloaded(_id: string): Promise<void> {
    return pending();
  }
  removeDownloaded(_id: string): Promise<void> {
    return pending();
  }
  isDownloaded(_id: string): Promise<boolean> {
    return pending();
  }

  cacheDocumentMeta(_id: string, _doc: LibraryDocument): Promise<void> {
    return pending();
  }
  getCachedDocumentMeta(_id: string): Promise<LibraryDocument | null> {
    return pending();
  }
  getAllCachedMeta(): Promise<Record<string, LibraryDocument>> {
    return pending();
  }

  saveFile(_name: string, _data: string): Promise<string> {
    return pending();
  }
  readFile(_name: string): Promise<string> {
    return pending();
  }
  fileExists(_name: string): Promise<boolean> {
    return pending();
  }
  deleteFile(_name: string): Promise<void> {
    return pending();
  }
  /** Size in bytes of a stored file; fails when it does not exist. */
  fileSize(_name: string): Promise<number> {
    return pending();
  }
}
