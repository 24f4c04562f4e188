/*
 * Draws the submit button of an authentication form and reports presses to its parent. It holds no
 * state: the parent sets loading around its call, and the button then swaps its label for a
 * spinner.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The card's full-width primary button; while a call runs it spins and takes no second tap. */
@Component({
  selector: 'app-auth-submit-button',
  imports: [IonButton, IonSpinner],
  template: `
    <ion-button
      expand="block"
      shape="round"
      [disabled]="loading() || disabled()"
      [attr.aria-busy]="loading()"
      (click)="pressed.emit()"
    >
      @if (loading()) {
        <ion-spinner name="crescent" aria-label="Chargement" />
      } @else {
        {{ label() }}
      }
    </ion-button>
  `,
  styles: `
    ion-button {
      --border-radius: 14px;
      height: 50px;
      margin: 16px 0 8px;
      font-weight: 600;
      text-transform: none;
      letter-spacing: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthSubmitButtonComponent {
  readonly label = input.required<string>();
  readonly loading = input(false);
  /**
   * Blocks the button for a reason other than a running call; either flag is enough, but only
   * loading shows the spinner.
   */
  readonly disabled = input(false);
  /**
   * Carries no data, since the parent already holds the form's values.
   */
  readonly pressed = output<void>();
}
