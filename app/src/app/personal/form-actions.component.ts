import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeOutline } from './icons';

/**
 * The foot of a profile form: its submit button, which spins and takes no second press while the
 * form is saved, and "Annuler". It must stand inside the form it submits.
 */
@Component({
  selector: 'app-form-actions',
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    <ion-button expand="block" type="submit" [disabled]="saving()">
      @if (saving()) {
        <ion-spinner aria-hidden="true" slot="start" name="crescent" />
      } @else {
        <ion-icon slot="start" name="checkmark-outline" aria-hidden="true" />
      }
      {{ label() }}
    </ion-button>
    <ion-button expand="block" fill="outline" type="button" (click)="cancelled.emit()">
      <ion-icon slot="start" name="close-outline" aria-hidden="true" />
      Annuler
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      margin-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormActionsComponent {
  readonly label = input.required<string>();
  readonly saving = input.required<boolean>();
  readonly cancelled = output<void>();

  constructor() {
    addIcons({ checkmarkOutline, closeOutline });
  }
}
