import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, documentTextOutline } from 'ionicons/icons';
import type { ContentFilters } from '../catalogue/content-search';
import { NetworkService } from '../core/network.service';
import {
  ContentMatches,
  OFFLINE_CONTENT_SEARCH,
  RECOGNIZED_TEXT,
  type ContentMatch,
} from './content-matches';

/**
 * "Dans le contenu", under the documents a search finds by their title: the passages of the
 * documents' text holding the words, each with its page; tapping one opens the reader there.
 * The matching words come as plain pieces of text and are shown in bold, never as markup.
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
            <div class="note" role="status"><ion-spinner name="dots" /> Recherche dans les documents…</div>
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
            @for (match of current.matches; track match.key) {
              <button type="button" class="passage" (click)="open(match)">
                <span class="where">
                  <ion-icon name="document-text-outline" aria-hidden="true" />
                  <span class="title">{{ match.title }}</span>
                  @if (match.page !== null) {
                    <span class="page">page {{ match.page }}</span>
                  }
                </span>
                <span class="snippet">
                  @for (piece of match.snippet; track $index) {
                    @if (piece.match) {
                      <strong>{{ piece.text }}</strong>
                    } @else {
                      {{ piece.text }}
                    }
                  }
                </span>
                @if (match.recognized) {
                  <span class="recognized">{{ recognizedText }}</span>
                }
              </button>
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
    .passage {
      display: block;
      width: 100%;
      text-align: start;
      background: var(--ion-item-background, #ffffff);
      color: inherit;
      border: 1px solid var(--ion-border-color, #e2e8f0);
      border-radius: 12px;
      padding: 10px 12px;
      margin: 0 0 8px;
      font: inherit;
      cursor: pointer;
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
    .page {
      flex: none;
      font-weight: 500;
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
  readonly filters = input<ContentFilters>({});

  private readonly store = inject(ContentMatches);
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  protected readonly state = this.store.state;
  protected readonly offlineText = OFFLINE_CONTENT_SEARCH;
  protected readonly recognizedText = RECOGNIZED_TEXT;

  constructor() {
    addIcons({ cloudOfflineOutline, documentTextOutline });
    // Coming back online looks again for the same words.
    effect(() => {
      this.network.isOnline();
      this.store.search(this.query(), this.filters());
    });
  }

  /** A PDF passage opens the reader on its page with its words marked; another, the document. */
  protected open(match: ContentMatch): void {
    if (match.page === null) {
      void this.router.navigate(['/tabs/documents/detail', match.documentId]);
      return;
    }
    void this.router.navigate(['/tabs/documents/pdf-viewer', match.documentId], {
      queryParams: { page: match.page, mot: match.words },
    });
  }
}
