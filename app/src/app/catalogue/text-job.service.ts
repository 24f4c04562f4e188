import type { ApiAnswer } from '../api/api';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { environment } from '../../environments/environment';

export type TextJobState = 'waiting' | 'running' | 'recognizing' | 'done' | 'failed';

/** How far the server has gone in reading a document's text (and recognising its scans). */
export type TextJobView = ApiAnswer<'getDocumentsByIdTextJob'>;

/** The server's reading of a document's text, as its detail screen follows it. */
@Injectable({ providedIn: 'root' })
export class TextJobService {
  private readonly http = inject(HttpClient);

  state(documentId: string): Observable<TextJobView> {
    return this.http.get<TextJobView>(
      `${environment.ApiKey}documents/${encodeURIComponent(documentId)}/text-job`,
    );
  }
}
