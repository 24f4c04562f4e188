/*
 * Shows the code entry step and leaves its decisions to the injected LoginFlow, whose signals
 * supply the masked address, the code, the countdown and the disabled states. What is typed passes
 * through onCodeInput to the flow, and the cleaned code comes back to the field. The Enter key and
 * the submit button both call the flow's onVerifyOtp, but only the button is held back by
 * codeComplete. The resend button replaces the countdown once resendDisabled turns false.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { alertCircleOutline, refreshOutline, shieldCheckmarkOutline } from './icons';
import { LoginFlow } from './login-flow';
import { ModeHeadingComponent } from './mode-heading.component';
import { ModeSubmitComponent } from './mode-submit.component';

/** Entry of the six-digit code sent by e-mail, with its resend countdown. */
@Component({
  selector: 'app-twofa-mode',
  imports: [IonButton, IonIcon, IonInput, ModeHeadingComponent, ModeSubmitComponent],
  template: `
    <app-mode-heading icon="shield-checkmark-outline" heading="Vérification en 2 étapes" />
    <p class="lead">Un code à <strong>6 chiffres</strong> a été envoyé à</p>
    <div class="pill">{{ flow.maskedEmail() || 'votre adresse email' }}</div>

    <!-- No maxlength: the browser would cut a pasted "123 456 78" before the spaces are dropped. -->
    <ion-input
      class="field code"
      type="text"
      inputmode="numeric"
      pattern="[0-9]*"
      autocomplete="one-time-code"
      [autofocus]="true"
      enterkeyhint="go"
      placeholder="• • • • • •"
      aria-label="Code à 6 chiffres"
      [value]="flow.twoFaCode()"
      (ionInput)="onCodeInput($event)"
      (keyup.enter)="flow.onVerifyOtp()"
    />

    <app-mode-submit
      label="Vérifier et se connecter"
      [disabled]="!flow.codeComplete()"
      (pressed)="flow.onVerifyOtp()"
    />

    <div class="resend">
      @if (flow.resendDisabled()) {
        <p>
          Pas reçu&nbsp;? Renvoyer dans <strong>{{ flow.resendCountdown() }}s</strong>
        </p>
      } @else {
        <ion-button
          fill="outline"
          shape="round"
          size="small"
          [disabled]="flow.isLoading()"
          (click)="flow.onResendOtp()"
        >
          <ion-icon slot="start" name="refresh-outline" aria-hidden="true" />
          Renvoyer le code
        </ion-button>
      }
    </div>

    <div class="warning">
      <ion-icon name="alert-circle-outline" aria-hidden="true" />
      <span>Expire dans <strong>10 minutes</strong> · Ne partagez jamais ce code</span>
    </div>

    <div class="other">
      <button type="button" class="link" (click)="flow.goTo('login')">← Utiliser un autre compte</button>
    </div>
  `,
  styleUrls: ['./auth-card.scss', './twofa-mode.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TwofaModeComponent {
  /**
   * Not provided by this component, so the instance comes from further up the injector tree and
   * its state does not end with this screen.
   */
  protected readonly flow = inject(LoginFlow);

  /**
   * Icons are looked up by name, so they are registered before the template first draws;
   * shieldCheckmarkOutline answers to "shield-checkmark-outline", the name handed to the heading.
   */
  constructor() {
    addIcons({ alertCircleOutline, refreshOutline, shieldCheckmarkOutline });
  }

  // The field is written back at once, so a letter or a seventh digit never stays on screen.
  protected onCodeInput(event: CustomEvent<{ value?: string | null }>): void {
    const field = event.target as { value?: string | number | null } | null;
    // A cleared field may report null or undefined, which the flow receives as an empty string.
    const code = this.flow.onOtpInput(event.detail.value ?? '');
    // The value binding alone is not enough: with "123456" held, typing a 7 makes the field read
    // "1234567" while the flow's code stays "123456", so the binding sees no change and would
    // leave the extra digit on screen.
    if (field) field.value = code;
  }
}
