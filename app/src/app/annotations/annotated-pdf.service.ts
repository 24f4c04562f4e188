/*
 * Gets the bytes of a document's PDF, has `annotatedPdf` draw the annotations on them, and turns a
 * failure on the way into a message, so the caller gets a result object to test rather than a
 * rejection. The opened `pdf` serves only to locate the quoted text; the bytes drawn on come from
 * storage or the network.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Annotation } from '@orvalis/contract';
import { StorageService } from '../catalogue/storage.service';
import { readStoredCopy } from '../documents/stored-copy';
import type { OpenedPdf } from '../reader/pdf-reader.models';
import { annotatedPdf } from './annotated-pdf';

export const EXPORT_FAILED = 'Le PDF annoté n’a pas pu être préparé. Vérifiez la connexion et réessayez.';

/** Makes the annotated copy of a document's file: from its offline copy, or else the server's file. */
@Injectable({ providedIn: 'root' })
export class AnnotatedPdfService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);

  /** The annotated copy, or a French message saying why it could not be made. */
  async make(
    documentId: string,
    fileUrl: string,
    pdf: OpenedPdf,
    annotations: readonly Annotation[],
  ): Promise<{ bytes: Uint8Array } | { error: string }> {
    try {
      const bytes = await this.fileBytes(documentId, fileUrl);
      // A reader without `textRuns` yields no runs; notes on a point are still placed, since they
      // use their own `x` and `y`.
      const runsOf = (page: number) => pdf.textRuns?.(page) ?? Promise.resolve([]);
      return { bytes: await annotatedPdf(bytes, annotations, runsOf) };
    } catch (failure) {
      console.error('🖍️ PDF annoté non préparé:', failure);
      return { error: EXPORT_FAILED };
    }
  }

  private async fileBytes(documentId: string, fileUrl: string): Promise<Uint8Array> {
    if (await this.storage.isDownloaded(documentId)) {
      const copy = readStoredCopy(await this.storage.readFile(`${documentId}.pdf`));
      // A stored copy that gives no bytes is not an error here: the download below takes over.
      if ('bytes' in copy) return copy.bytes;
    }
    return new Uint8Array(await firstValueFrom(this.http.get(fileUrl, { responseType: 'arraybuffer' })));
  }
}
