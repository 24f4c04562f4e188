import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { LibraryDocument } from '../catalogue/library-document';

// PLACEHOLDER — the library-browsing work replaces the template; inputs and outputs are fixed.
@Component({
  selector: 'app-document-card',
  template: `<div>{{ doc().title }}</div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentCardComponent {
  readonly doc = input.required<LibraryDocument>();
  readonly showFavorite = input(false);
  readonly isFavorite = input(false);
  readonly favoriteToggled = output<string>();
  readonly downloadClicked = output<LibraryDocument>();
}
