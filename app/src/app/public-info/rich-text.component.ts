import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { PublicPage } from './public-pages.service';

export type RichText = PublicPage['intro'][number];

/** A paragraph of a public page: pieces of text, some of them links (mail or web addresses). */
@Component({
  selector: 'app-rich-text',
  template: `@for (piece of text(); track $index) {
    @if (piece.href) {
      <a [href]="piece.href" target="_blank" rel="noopener">{{ piece.text }}</a>
    } @else {
      {{ piece.text }}
    }
  }`,
  styles: `
    a {
      color: var(--ion-color-primary, #1a497d);
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  readonly text = input.required<RichText>();
}
