/*
 * Asks the server for the documents whose text matches the typed words, and for how much of one
 * document that search covers. Both methods return HttpClient's cold observables, so a request
 * goes out for each subscription.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  contentSearchQuery,
  type ContentFilters,
  type ContentSearchResult,
  type IndexCoverage,
} from './content-search';

/** The server's search inside the documents' text. */
@Injectable({ providedIn: 'root' })
export class ContentSearchService {
  private readonly http = inject(HttpClient);
  private readonly searchUrl = `${environment.ApiKey}documents/search`;
  private readonly documentsUrl = `${environment.ApiKey}documents`;

  search(words: string, filters: ContentFilters = {}): Observable<ContentSearchResult> {
    // The builder trims the words and appends its default limit: "  td " gives ?q=td&limit=20.
    return this.http.get<ContentSearchResult>(this.searchUrl + contentSearchQuery(words, filters));
  }

  /** What of a document the search covers; its owner's and the administrators' only. */
  indexCoverage(documentId: string): Observable<IndexCoverage> {
    // Escaping keeps an id that contains "/" within one path segment.
    return this.http.get<IndexCoverage>(`${this.documentsUrl}/${encodeURIComponent(documentId)}/text-index`);
  }
}
