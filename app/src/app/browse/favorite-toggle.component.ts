import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from './icons';

/**
 * A card's heart button: filled while the document is a favourite, outlined otherwise. The card
 * around it opens the detail screen on a tap or on Enter, so neither may reach it from here; a
 * tap is reported through `toggled` instead. Enter needs no report: the button turns it into a tap.
 */
@Component({
  selector: 'button[appFavoriteToggle]',
  imports: [IonIcon],
  host: {
    type: 'button',
    '[class.on]': 'isFavorite()',
    '[attr.aria-pressed]': 'isFavorite()',
    '[attr.aria-label]': "isFavorite() ? 'Retirer des favoris' : 'Ajouter aux favoris'",
    '(click)': 'onTap($event)',
    '(keydown.enter)': '$event.stopPropagation()',
  },
  template: `<ion-icon [name]="isFavorite() ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoriteToggleComponent {
  readonly isFavorite = input(false);
  readonly toggled = output<void>();

  constructor() {
    addIcons({ heart, heartOutline });
  }

  protected onTap(event: Event): void {
    event.stopPropagation();
    this.toggled.emit();
  }
}
