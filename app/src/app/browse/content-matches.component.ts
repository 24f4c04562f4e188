/*
 * Turns the host's query and filters into a text search and draws the outcome. An effect passes
 * both inputs to the ContentMatches store, whose state signal then selects what the template
 * shows: nothing, a loading note, an offline note, an error message or the matches. A second
 * effect reports the number of matching documents back to the host through an output. Tapping a
 * passage leaves for the PDF reader or for the document's detail, depending on whether the passage
 * has a page.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, documentTextOutline } from './icons';
import type { ContentFilters } from '../catalogue/content-search';
import { NetworkService } from '../core/network.service';
import {
  ContentMatches,
  OFFLINE_CONTENT_SEARCH,
  RECOGNIZED_TEXT,
  type ContentMatch,
  type ContentPassage,
} from './content-matches';

/**
 * "Dans le contenu", under the documents a search finds by their title: one entry per document
 * whose text holds the words, with its best passages, each with its page, and how many of its
 * pages match; tapping a passage opens the reader there. The matching words come as plain pieces
 * of text and are shown in bold, never as markup.
 */
@Component({
  selector: 'app-content-matches',
  imports: [IonIcon, IonSpinner],
  providers: [ContentMatches],
  template: `
    @let current = state();
    @if (current.kind !== 'idle') {
      <section class="content-matches" aria-labelledby="content-matches-title">
        <h2 id="content-matches-title">Dans le contenu</h2>
        @switch (current.kind) {
          @case ('loading') {
            <div class="note" role="status">
              <ion-spinner aria-hidden="true" name="dots" /> Recherche dans les documents…
            </div>
          }
          @case ('offline') {
            <p class="note" role="status">
              <ion-icon name="cloud-offline-outline" aria-hidden="true" />{{ offlineText }}
            </p>
          }
          @case ('failed') {
            <p class="note" role="alert">{{ current.message }}</p>
          }
          @case ('ready') {
            @for (match of current.matches; track match.documentId) {
              <article class="document" [attr.aria-label]="match.title">
                <header class="where">
                  <ion-icon name="document-text-outline" aria-hidden="true" />
                  <span class="title">{{ match.title }}</span>
                  @if (match.pagesLine) {
                    <span class="pages">{{ match.pagesLine }}</span>
                  }
                </header>
                @for (passage of match.passages; track passage.key) {
                  <button type="button" class="passage" (click)="open(match, passage)">
                    @if (passage.page !== null) {
                      <span class="page">page {{ passage.page }}</span>
                    }
                    <span class="snippet">
                      @for (piece of passage.snippet; track $index) {
                        @if (piece.match) {
                          <strong>{{ piece.text }}</strong>
                        } @else {
                          {{ piece.text }}
                        }
                      }
                    </span>
                    @if (passage.recognized) {
                      <span class="recognized">{{ recognizedText }}</span>
                    }
                  </button>
                }
              </article>
            } @empty {
              <p class="note">Aucun passage ne contient ces mots.</p>
            }
          }
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .content-matches {
      padding: 8px 16px 16px;
    }
    h2 {
      font-size: 16px;
      font-weight: 700;
      margin: 8px 0;
      color: var(--ion-text-color, #0f172a);
    }
    .note {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 4px 0;
      font-size: 14px;
      color: var(--ion-color-medium-shade, #4b5563);
    }
    .document {
      background: var(--ion-item-background, #ffffff);
      border: 1px solid var(--ion-border-color, #e2e8f0);
      border-radius: 12px;
      padding: 10px 12px 4px;
      margin: 0 0 8px;
    }
    .passage {
      display: block;
      width: 100%;
      text-align: start;
      background: none;
      color: inherit;
      border: 0;
      border-top: 1px solid var(--ion-border-color, #e2e8f0);
      padding: 8px 0;
      margin: 0;
      font: inherit;
      cursor: pointer;
    }
    .where + .passage {
      border-top: 0;
    }
    .where {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 13px;
      font-weight: 600;
      color: var(--ion-color-primary, #1a497d);
    }
    .title {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .pages {
      flex: none;
      font-weight: 500;
      color: var(--ion-color-medium-shade, #4b5563);
    }
    .page {
      display: block;
      font-size: 12px;
      font-weight: 600;
      color: var(--ion-color-primary, #1a497d);
    }
    .snippet {
      display: block;
      margin-top: 4px;
      font-size: 14px;
      line-height: 1.4;
    }
    .recognized {
      display: block;
      margin-top: 4px;
      font-size: 12px;
      font-style: italic;
      color: var(--ion-color-medium-shade, #4b5563);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentMatchesComponent {
  /** The words typed in the screen's search field. */
  readonly query = input('');
  /**
   * Compared by reference: a host that builds a new object with the same values still sets off the
   * search effect again, so it should keep the same object while nothing changes.
   */
  readonly filters = input<ContentFilters>({});
  /** How many documents the text search found (0 while none, or while it looks). */
  readonly found = output<number>();

  /**
   * Provided by this component, so two instances on screen would search independently, and the
   * state goes away with the component.
   */
  private readonly store = inject(ContentMatches);
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  /**
   * The template switches on the kind of this state, and each kind carries its own data, such as
   * the message of a failure or the matches of a ready result.
   */
  protected readonly state = this.store.state;
  /**
   * A template can only read members of its class, so the two imported texts are exposed as
   * fields.
   */
  protected readonly offlineText = OFFLINE_CONTENT_SEARCH;
  protected readonly recognizedText = RECOGNIZED_TEXT;

  /**
   * Both effects are created here because effect() needs an injection context; they first run
   * during change detection, once the inputs have been set, and stop with the component.
   */
  constructor() {
    addIcons({ cloudOfflineOutline, documentTextOutline });
    // Runs again whenever the store's matches change, so a host hears 2 when two documents are
    // found and 0 when the words are cleared. It counts documents, not passages or pages.
    effect(() => this.found.emit(this.store.matches().length));
    // Coming back online looks again for the same words.
    effect(() => {
      // The result is ignored on purpose: reading the signal is what makes the effect depend on
      // it. Without this line a search made offline would keep its offline note after the
      // connection returns, until the words or filters changed.
      this.network.isOnline();
      // Called on every change of the words, the filters or the connection, including for words
      // too short to search; the store decides whether and when a request leaves, so no delay or
      // length check is needed here.
      this.store.search(this.query(), this.filters());
    });
  }

  /** A PDF passage opens the reader on its page with its words marked; another, the document. */
  protected open(match: ContentMatch, passage: ContentPassage): void {
    // Null marks a passage with no page to open at, so the reader's page and words would have no
    // use and only the document's identifier is passed on.
    if (passage.page === null) {
      void this.router.navigate(['/tabs/documents/detail', match.documentId]);
      return;
    }
    // The words are an array, which the router writes as one "mot" parameter per word: page 7 with
    // the words "Gauss" and "Seidel" gives page=7&mot=Gauss&mot=Seidel. The reader must therefore
    // accept one value or several.
    void this.router.navigate(['/tabs/documents/pdf-viewer', match.documentId], {
      queryParams: { page: passage.page, mot: passage.words },
    });
  }
}
