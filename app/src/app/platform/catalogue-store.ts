import { InjectionToken } from '@angular/core';
import type { LibraryDocument } from '../catalogue/library-document';

/** The library as the device last synced it, and the library version it reflects. */
export interface StoredCatalogue {
  version: number;
  documents: LibraryDocument[];
}

/**
 * The device's copy of the whole library, large enough for tens of thousands of records (the
 * preferences store holds small texts only). Each write is all-or-nothing: a copy is never
 * left with some changes applied and the version of before, nor the other way round.
 */
export interface CatalogueStore {
  /** The stored copy, in no particular order, or null when there is none. */
  read(): Promise<StoredCatalogue | null>;
  /** Puts a whole new copy in place of the old one. */
  replace(catalogue: StoredCatalogue): Promise<void>;
  /** Adds or replaces `changed`, removes the ids `deleted`, and records `version`. */
  apply(version: number, changed: readonly LibraryDocument[], deleted: readonly string[]): Promise<void>;
  /** Removes the copy: the next read finds none. */
  clear(): Promise<void>;
}

export const CATALOGUE_STORE = new InjectionToken<CatalogueStore>('CATALOGUE_STORE');
