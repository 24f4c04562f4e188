import type { ApiLibraryDocument } from '../api/api';

/** What describes a document, whether it is published, about to be, or being changed. */
export interface DocumentMetadata {
  title: string;
  type: string;
  level: string;
  subject: string;
  year: string;
  semester?: string;
  author?: string;
  description?: string;
  tags?: string[];
}

/** One document of the library as the server returns it. */
export type LibraryDocument = ApiLibraryDocument;

export interface DocumentFilter {
  level?: string;
  type?: string;
  subject?: string;
}

/** Fields posted to the criteria search; the caller chooses them. */
export type DocumentCriteria = Record<string, unknown>;

export interface UploadProgress {
  current: number;
  total: number;
  fileName: string;
}

export interface DocumentDraft extends DocumentMetadata {
  file: File;
}

/** What an update sends: each field optional, a present one sent even when empty. */
export interface DocumentChanges extends Partial<DocumentMetadata> {
  file?: File;
}

/** An offline copy read back: the stored content and its cached record. */
export interface LocalDocument {
  data: string;
  meta: LibraryDocument | null;
}

/** One offline copy on the device with the room it takes. */
export interface OfflineCopy {
  id: string;
  doc: LibraryDocument | null;
  bytes: number;
}

export interface OfflineStorage {
  copies: OfflineCopy[];
  totalBytes: number;
}
