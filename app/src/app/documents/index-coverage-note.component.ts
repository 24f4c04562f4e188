import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ContentSearchService } from '../catalogue/content-search.service';

/**
 * For the one who published a document and the administrators: what of its text the content
 * search covers, when not all of it ("Texte indexé jusqu’à la page 2000 sur 2519…"). Says
 * nothing when the whole text is searched, or when the server cannot tell.
 */
@Component({
  selector: 'app-index-coverage-note',
  template: `
    @if (note(); as text) {
      <p class="coverage-note" role="note">{{ text }}</p>
    }
  `,
  styles: `
    .coverage-note {
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      font-size: 14px;
      background: var(--ion-color-warning-tint, #fff4d6);
      color: var(--ion-color-warning-contrast, #3b2f00);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IndexCoverageNoteComponent {
  readonly documentId = input.required<string>();

  private readonly search = inject(ContentSearchService);
  protected readonly note = signal<string | null>(null);

  constructor() {
    let asked: Subscription | null = null;
    effect(() => {
      const id = this.documentId();
      asked?.unsubscribe();
      this.note.set(null);
      asked = this.search.indexCoverage(id).subscribe({
        next: (coverage) => this.note.set(coverage.note),
        error: (failure: unknown) => console.error('Erreur indexation du document:', failure),
      });
    });
    inject(DestroyRef).onDestroy(() => asked?.unsubscribe());
  }
}
