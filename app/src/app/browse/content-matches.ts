import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subject, catchError, debounceTime, map, of, startWith, switchMap } from 'rxjs';
import {
  CONTENT_SEARCH_MIN_LENGTH,
  type ContentFilters,
  type ContentSearchResult,
  type SnippetPiece,
} from '../catalogue/content-search';
import { ContentSearchService } from '../catalogue/content-search.service';
import { failureText } from '../core/failure-text';
import { NetworkService } from '../core/network.service';

/** Typing reaches the server once the field has been still this long. */
export const CONTENT_SEARCH_WAIT_MS = 300;

export const OFFLINE_CONTENT_SEARCH = 'La recherche dans le contenu nécessite une connexion.';
export const RECOGNIZED_TEXT = 'texte reconnu automatiquement';
const SEARCH_FAILED = 'La recherche dans le contenu a échoué. Réessayez.';

/** One passage of a document, with where tapping it leads. */
export interface ContentPassage {
  key: string;
  page: number | null;
  snippet: SnippetPiece[];
  words: string[];
  /** The page's text was recognised from its picture (a scan): it may hold errors. */
  recognized: boolean;
}

/** One document of the answer: its best passages and how many of its pages match. */
export interface ContentMatch {
  documentId: string;
  title: string;
  passages: ContentPassage[];
  /** "3 pages correspondent"; null for a file without pages. */
  pagesLine: string | null;
}

export type ContentMatchesState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'offline' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; matches: ContentMatch[] };

/** How many pages of a document hold the words, as its entry says it. */
export function matchingPagesLine(count: number): string {
  return count === 1 ? '1 page correspond' : `${count} pages correspondent`;
}

export const TITLES_MISSED_CONTENT_FOUND = 'Aucun titre ne correspond — résultats dans le contenu';

/**
 * What a list with no title matching says: that the words are found in the documents' text when
 * they are, so that an answer never looks like a failure; otherwise its own text.
 */
export function emptyListTitle(ownText: string, documentsFoundInText: number): string {
  return documentsFoundInText > 0 ? TITLES_MISSED_CONTENT_FOUND : ownText;
}

/** The documents of an answer, one entry each, in the server's order. */
export function matchesOf(result: ContentSearchResult): ContentMatch[] {
  return result.items.map(({ document, passages, matchingPages }) => ({
    documentId: document._id,
    title: document.title,
    passages: passages.map((passage, index) => ({
      key: `${document._id}#${passage.page ?? `part${index}`}`,
      page: passage.page,
      snippet: passage.snippet,
      words: passage.words,
      recognized: passage.recognized === true,
    })),
    pagesLine: passages.some((passage) => passage.page !== null) ? matchingPagesLine(matchingPages) : null,
  }));
}

interface Asked {
  words: string;
  filters: ContentFilters;
  online: boolean;
}

/**
 * The "in the content" part of a search: from three typed characters, the passages the server
 * finds in the documents' text, the latest words replacing an answer still on its way. Provided
 * by the component that shows it.
 */
@Injectable()
export class ContentMatches {
  private readonly service = inject(ContentSearchService);
  private readonly network = inject(NetworkService);
  private readonly asked = new Subject<Asked>();
  private readonly current = signal<ContentMatchesState>({ kind: 'idle' });

  readonly state = this.current.asReadonly();
  readonly matches = computed(() => {
    const state = this.current();
    return state.kind === 'ready' ? state.matches : [];
  });

  constructor() {
    const subscription = this.asked
      .pipe(
        debounceTime(CONTENT_SEARCH_WAIT_MS),
        switchMap((asked) => {
          if (asked.words.trim().length < CONTENT_SEARCH_MIN_LENGTH)
            return of<ContentMatchesState>({ kind: 'idle' });
          if (!asked.online) return of<ContentMatchesState>({ kind: 'offline' });
          return this.service.search(asked.words, asked.filters).pipe(
            map((result): ContentMatchesState => ({ kind: 'ready', matches: matchesOf(result) })),
            startWith<ContentMatchesState>({ kind: 'loading' }),
            catchError((failure: unknown) => {
              console.error('Erreur recherche dans le contenu:', failure);
              return of<ContentMatchesState>({
                kind: 'failed',
                message: failureText(failure, SEARCH_FAILED),
              });
            }),
          );
        }),
      )
      .subscribe((state) => this.current.set(state));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** New words or filters: the passages are looked for again. */
  search(words: string, filters: ContentFilters = {}): void {
    this.asked.next({ words, filters, online: this.network.isOnline() });
  }
}
