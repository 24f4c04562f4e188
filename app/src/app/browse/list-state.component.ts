import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * What a document list shows in place of its cards: a spinner and its message while the list
 * loads, otherwise a tinted badge, a heading and a hint that nothing matched. The holder tints
 * the badge through `--list-state-tint` (its background) and `--list-state-color` (its icon).
 */
@Component({
  selector: 'app-list-state',
  imports: [IonIcon, IonSpinner],
  template: `
    @if (loading()) {
      <ion-spinner aria-label="Chargement" name="crescent" color="primary"></ion-spinner>
      <p>{{ loadingText() }}</p>
    } @else {
      <div class="badge"><ion-icon [name]="icon()" aria-hidden="true"></ion-icon></div>
      <h2>{{ emptyTitle() }}</h2>
      <p>Modifiez vos filtres ou réessayez plus tard.</p>
    }
  `,
  styleUrl: './list-state.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListStateComponent {
  readonly loading = input.required<boolean>();
  readonly loadingText = input.required<string>();
  /** Ionicons name of the badge's icon. */
  readonly icon = input.required<string>();
  readonly emptyTitle = input.required<string>();
}
