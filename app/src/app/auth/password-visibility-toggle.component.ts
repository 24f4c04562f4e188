/*
 * Draws the eye button of a password field and reports its presses, without holding the visibility
 * itself. The parent passes `shown` and flips it when `toggled` fires; the new value then changes
 * the icon and the hidden label together.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from './icons';

/** The eye at the end of a password field: an open eye while masked, a struck-through one while shown. */
@Component({
  selector: 'app-password-visibility-toggle',
  imports: [IonButton, IonIcon],
  template: `
    <!-- Named by its text, not an aria-label: Ionic copies an aria-label into its native button
         only on a later render, so right after a press the eye would be announced as it was. -->
    <ion-button fill="clear" (click)="toggled.emit()">
      <ion-icon slot="icon-only" [name]="shown() ? 'eye-off-outline' : 'eye-outline'" aria-hidden="true" />
      <span class="visually-hidden">{{ label() }}</span>
    </ion-button>
  `,
  styles: `
    ion-button {
      --padding-start: 4px;
      --padding-end: 4px;
      --color: var(--app-text-muted);
      --border-radius: 50%;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordVisibilityToggleComponent {
  readonly shown = input.required<boolean>();
  /** True when one toggle serves a password and its confirmation. */
  readonly both = input(false);
  /**
   * Carries no value: the parent works out the new state from its own, and the eye stays as it was
   * until `shown` changes.
   */
  readonly toggled = output<void>();

  /**
   * Names what the next press will do, not the present state: with `shown` false and `both` true
   * it reads "Afficher les mots de passe".
   */
  protected readonly label = computed(() => {
    const what = this.both() ? 'les mots de passe' : 'le mot de passe';
    return `${this.shown() ? 'Masquer' : 'Afficher'} ${what}`;
  });

  constructor() {
    addIcons({ eyeOffOutline, eyeOutline });
  }
}
