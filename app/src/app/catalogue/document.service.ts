import { Injectable, Signal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type {
  DocumentChanges,
  DocumentCriteria,
  DocumentDraft,
  DocumentFilter,
  LibraryDocument,
  LocalDocument,
  OfflineStorage,
  UploadProgress,
} from './library-document';

// CONTRACT STUB — the catalogue work replaces every body below; the signatures are fixed.
const pending = (): never => {
  throw new Error('DocumentService not built yet');
};

@Injectable({ providedIn: 'root' })
export class DocumentService {
  readonly documents: Signal<LibraryDocument[]> = signal<LibraryDocument[]>([]).asReadonly();
  readonly loading: Signal<boolean> = signal(false).asReadonly();
  readonly uploading: Signal<boolean> = signal(false).asReadonly();
  readonly uploadProgress: Signal<UploadProgress | null> = signal<UploadProgress | null>(null).asReadonly();

  getAllDocuments(_filter?: DocumentFilter): Observable<LibraryDocument[]> {
    return pending();
  }
  getDocumentById(_id: string): Observable<LibraryDocument> {
    return pending();
  }
  getDocumentsBySubject(_subject: string): Observable<LibraryDocument[]> {
    return pending();
  }
  getDocumentsByLevel(_level: string): Observable<LibraryDocument[]> {
    return pending();
  }
  getDocumentsByCriteria(_criteria: DocumentCriteria): Observable<LibraryDocument[]> {
    return pending();
  }
  uploadDocument(_draft: DocumentDraft): Observable<LibraryDocument> {
    return pending();
  }
  uploadMultipleDocuments(_drafts: DocumentDraft[]): Observable<LibraryDocument[]> {
    return pending();
  }
  updateDocument(_id: string, _changes: DocumentChanges): Observable<LibraryDocument> {
    return pending();
  }
  deleteDocument(_id: string): Observable<unknown> {
    return pending();
  }
  refreshDocuments(): void {
    pending();
  }

  getDocumentIcon(_type: string): string {
    return pending();
  }
  getDocumentColor(_type: string): string {
    return pending();
  }
  getDocumentTypeLabel(_type: string): string {
    return pending();
  }
  getLevelLabel(_level: string): string {
    return pending();
  }
  getLevelColor(_level: string): string {
    return pending();
  }

  downloadAndSaveDocument(_doc: LibraryDocument): Promise<void> {
    return pending();
  }
  isDocumentDownloaded(_id: string): Promise<boolean> {
    return pending();
  }
  deleteLocalDocument(_id: string): Promise<void> {
    return pending();
  }
  getLocalDocument(_id: string): Promise<LocalDocument | null> {
    return pending();
  }
  getLocalDocuments(): Promise<LibraryDocument[]> {
    return pending();
  }
  /** Opens the document's file in a new browser window; stores nothing. */
  downloadFile(_doc: LibraryDocument): void {
    pending();
  }
  /** The offline copies on the device with their sizes, and the total. */
  getOfflineStorage(): Promise<OfflineStorage> {
    return pending();
  }
  /** Removes every offline copy and its download mark. */
  deleteAllLocalDocuments(): Promise<void> {
    return pending();
  }
}
