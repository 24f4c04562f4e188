import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { isNetworkFailure } from '../core/http-failure';

/** What a screen gets when it asks for a document's record. */
export type RecordLoad =
  | { doc: LibraryDocument; fromCache: false }
  /** The server could not be reached; the record is the one kept on the device. */
  | { doc: LibraryDocument; fromCache: true; failure: unknown }
  | { doc: null; failure: unknown };

/** Fetches the record a document screen opens with. */
@Injectable({ providedIn: 'root' })
export class DocumentRecords {
  private readonly documents = inject(DocumentService);
  private readonly storage = inject(StorageService);

  /** The server's record, or why it did not come. */
  async fetch(id: string): Promise<RecordLoad> {
    try {
      return { doc: await firstValueFrom(this.documents.getDocumentById(id)), fromCache: false };
    } catch (failure) {
      return { doc: null, failure };
    }
  }

  /**
   * As `fetch`, but without a connection the record kept on the device stands in. A server that
   * answered, even "not found", is believed over the device.
   */
  async fetchOrCached(id: string): Promise<RecordLoad> {
    const loaded = await this.fetch(id);
    if (loaded.doc || !isNetworkFailure(loaded.failure)) return loaded;
    const cached = await this.storage.getCachedDocumentMeta(id).catch(() => null);
    return cached ? { doc: cached, fromCache: true, failure: loaded.failure } : loaded;
  }
}
