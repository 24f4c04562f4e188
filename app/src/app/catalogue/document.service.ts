import { HttpClient } from '@angular/common/http';
import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable, defer, finalize, forkJoin, of, tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../core/auth.service';
import { CatalogueSync } from './catalogue-sync';
import { buildPublishForm, buildUpdateForm } from './document-forms';
import { documentsQuery, pathSegment } from './document-query';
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
import { OfflineCopiesService } from './offline-copies.service';
import { OfflineStorageService } from './offline-storage.service';
import { StorageService } from './storage.service';
import type { ApiAnswer } from '../api/api';
import { documentColor, documentIcon, documentTypeLabel, levelColor, levelLabel } from './vocabulary';

/** One publication of several files: its drafts and those already on the server, in arrival order. */
interface UploadBatch {
  drafts: readonly DocumentDraft[];
  arrived: readonly DocumentDraft[];
}

/** How long the progress of a finished batch stays on screen. */
export const UPLOAD_PROGRESS_CLEAR_MS = 3000;

/** A document just published, with what only its publisher is told of its file. */
export type PublishedDocument = ApiAnswer<'postDocuments', 201>;

/** The library's record of a publication: what the answer told its publisher stays out of it. */
function recordOf(published: PublishedDocument): LibraryDocument {
  const record = { ...published };
  delete record.withoutText;
  return record;
}

/**
 * The app's one client of the server's documents: list and single reads, publication (one file
 * or a batch with progress), updates, deletion, the catalogue lookups and the offline copies.
 */
@Injectable({ providedIn: 'root' })
export class DocumentService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly offline = inject(OfflineCopiesService);
  private readonly offlineStorage = inject(OfflineStorageService);
  private readonly catalogue = inject(CatalogueSync);
  private readonly apiUrl = `${environment.ApiKey}documents`;

  private readonly documentList = signal<LibraryDocument[]>([]);
  private readonly fetchesRunning = signal(0);
  private readonly isUploading = signal(false);
  private readonly latestBatch = signal<UploadBatch | null>(null);
  private batchCount = 0;

  /** The last full list, with this service's own publications, updates and deletions applied. */
  readonly documents: Signal<LibraryDocument[]> = this.documentList.asReadonly();
  readonly loading: Signal<boolean> = computed(() => this.fetchesRunning() > 0);
  readonly uploading: Signal<boolean> = this.isUploading.asReadonly();
  readonly uploadProgress: Signal<UploadProgress | null> = computed(() => {
    const batch = this.latestBatch();
    const last = batch?.arrived.at(-1);
    return batch && last
      ? { current: batch.arrived.length, total: batch.drafts.length, fileName: last.file.name }
      : null;
  });
  /** The drafts of the latest batch that reached the server, so a screen can tell its files apart. */
  readonly uploaded: Signal<readonly DocumentDraft[]> = computed(() => this.latestBatch()?.arrived ?? []);

  /** `loading` stays up while any full fetch runs, so two overlapping screens do not lower it early. */
  getAllDocuments(filter?: DocumentFilter): Observable<LibraryDocument[]> {
    return defer(() => {
      this.fetchesRunning.update((count) => count + 1);
      let running = true;
      const done = () => {
        if (!running) return;
        running = false;
        this.fetchesRunning.update((count) => count - 1);
      };
      return this.http.get<LibraryDocument[]>(this.apiUrl + documentsQuery(filter)).pipe(
        tap({
          next: (docs) => {
            this.documentList.set(docs);
            done();
          },
          error: done,
        }),
        // A caller that leaves before the answer must not leave the flag up.
        finalize(done),
      );
    });
  }

  /**
   * The whole library for browsing: the device's copy first when there is one, then the copy
   * synced with the server (only what changed is downloaded). Fails only when there is neither.
   */
  library(): Observable<LibraryDocument[]> {
    return this.catalogue.library().pipe(tap((docs) => this.documentList.set(docs)));
  }

  getDocumentById(id: string): Observable<LibraryDocument> {
    return this.http.get<LibraryDocument>(`${this.apiUrl}/${pathSegment(id)}`);
  }

  getDocumentsBySubject(subject: string): Observable<LibraryDocument[]> {
    return this.http.get<LibraryDocument[]>(`${this.apiUrl}/subject/${pathSegment(subject)}`);
  }

  getDocumentsByLevel(level: string): Observable<LibraryDocument[]> {
    return this.http.get<LibraryDocument[]>(`${this.apiUrl}/level/${pathSegment(level)}`);
  }

  getDocumentsByCriteria(criteria: DocumentCriteria): Observable<LibraryDocument[]> {
    return this.http.post<LibraryDocument[]>(`${this.apiUrl}/criteria`, criteria);
  }

  uploadDocument(draft: DocumentDraft): Observable<PublishedDocument> {
    return this.publish(draft).pipe(
      tap((created) => this.documentList.update((list) => [recordOf(created), ...list])),
    );
  }

  /**
   * Publishes every draft at once. Progress counts uploads in the order they finish; the created
   * records join `documents` in the order of the drafts, and only when all have succeeded. The
   * first failure cancels the uploads still running and is the call's failure.
   */
  uploadMultipleDocuments(drafts: DocumentDraft[]): Observable<PublishedDocument[]> {
    if (!drafts.length) return of([]);
    return defer(() => {
      const batch = ++this.batchCount;
      this.isUploading.set(true);
      this.latestBatch.set({ drafts, arrived: [] });
      const uploads = drafts.map((draft) => this.publish(draft).pipe(tap(() => this.arrived(drafts, draft))));
      return forkJoin(uploads).pipe(
        tap({
          next: (created) => {
            this.documentList.update((list) => [...created.map(recordOf), ...list]);
            this.isUploading.set(false);
            setTimeout(() => this.clearProgress(batch), UPLOAD_PROGRESS_CLEAR_MS);
          },
          error: () => this.isUploading.set(false),
        }),
        finalize(() => this.isUploading.set(false)),
      );
    });
  }

  updateDocument(id: string, changes: DocumentChanges): Observable<LibraryDocument> {
    return this.http
      .put<LibraryDocument>(`${this.apiUrl}/${pathSegment(id)}`, buildUpdateForm(changes))
      .pipe(
        tap((updated) =>
          this.documentList.update((list) => list.map((doc) => (doc._id === id ? updated : doc))),
        ),
      );
  }

  /**
   * Deletes the document on the server, then clears what the device keeps of it: the favourite,
   * the offline copy with its mark, and the cached record. Those steps are not awaited and never
   * make the deletion fail.
   */
  deleteDocument(id: string): Observable<unknown> {
    return this.http.delete<unknown>(`${this.apiUrl}/${pathSegment(id)}`).pipe(
      tap(() => {
        this.documentList.update((list) => list.filter((doc) => doc._id !== id));
        this.forget(this.storage.removeFavorite(id), 'favori');
        this.forget(this.offline.deleteLocalDocument(id), 'copie hors ligne');
        this.forget(this.storage.removeCachedDocumentMeta(id), 'fiche en cache');
      }),
    );
  }

  refreshDocuments(): void {
    this.getAllDocuments().subscribe({
      error: (failure: unknown) => console.error('❌ Rafraîchissement des documents échoué:', failure),
    });
  }

  getDocumentIcon(type: string): string {
    return documentIcon(type);
  }
  getDocumentColor(type: string): string {
    return documentColor(type);
  }
  getDocumentTypeLabel(type: string): string {
    return documentTypeLabel(type);
  }
  getLevelLabel(level: string): string {
    return levelLabel(level);
  }
  getLevelColor(level: string): string {
    return levelColor(level);
  }

  downloadAndSaveDocument(doc: LibraryDocument): Promise<void> {
    return this.offline.downloadAndSaveDocument(doc);
  }
  isDocumentDownloaded(id: string): Promise<boolean> {
    return this.offline.isDocumentDownloaded(id);
  }
  deleteLocalDocument(id: string): Promise<void> {
    return this.offline.deleteLocalDocument(id);
  }
  getLocalDocument(id: string): Promise<LocalDocument | null> {
    return this.offline.getLocalDocument(id);
  }
  getLocalDocuments(): Promise<LibraryDocument[]> {
    return this.offline.getLocalDocuments();
  }
  /**
   * Opens the document's file in a new browser window; stores nothing. Null once opened,
   * otherwise the French reason it was not (an unsafe address, a blocked window).
   */
  downloadFile(doc: LibraryDocument): string | null {
    return this.offline.downloadFile(doc);
  }
  /** The offline copies on the device with their sizes, and the total. */
  getOfflineStorage(): Promise<OfflineStorage> {
    return this.offlineStorage.getOfflineStorage();
  }
  /** Removes every offline copy and its download mark. */
  deleteAllLocalDocuments(): Promise<void> {
    return this.offlineStorage.deleteAllLocalDocuments();
  }

  private publish(draft: DocumentDraft): Observable<PublishedDocument> {
    return defer(() =>
      this.http.post<PublishedDocument>(this.apiUrl, buildPublishForm(draft, this.auth.user()?.id)),
    );
  }

  // An upload of an earlier batch still finishing counts for that batch only, not for the one shown.
  private arrived(drafts: readonly DocumentDraft[], draft: DocumentDraft): void {
    this.latestBatch.update((batch) =>
      batch?.drafts === drafts ? { drafts, arrived: [...batch.arrived, draft] } : batch,
    );
  }

  // A later batch has already cleared the progress at its start and now shows its own; the
  // timer of an earlier batch must not wipe that.
  private clearProgress(batch: number): void {
    if (batch === this.batchCount) this.latestBatch.set(null);
  }

  private forget(step: Promise<unknown>, what: string): void {
    step.catch((failure: unknown) => console.error(`❌ Suppression locale (${what}) échouée:`, failure));
  }
}
