import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonInput } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline, keyOutline, mailOutline } from 'ionicons/icons';
import { AuthMessageComponent } from './auth-message.component';
import { AuthSubmitButtonComponent } from './auth-submit-button.component';
import { LoginFlow } from './login-flow';

/** Request of a password-reset link by e-mail. */
@Component({
  selector: 'app-forgot-mode',
  imports: [IonIcon, IonInput, AuthMessageComponent, AuthSubmitButtonComponent],
  template: `
    <button type="button" class="back" aria-label="Retour à la connexion" (click)="flow.goTo('login')">
      <ion-icon name="arrow-back-outline" aria-hidden="true" />
    </button>
    <div class="tile amber"><ion-icon name="key-outline" aria-hidden="true" /></div>
    <h2 class="title">Mot de passe oublié</h2>
    <p class="lead">
      Entrez votre email institutionnel. Si un compte existe, vous recevrez un lien de réinitialisation
      valable
      <strong>1 heure</strong>.
    </p>

    <ion-input
      class="field"
      type="email"
      inputmode="email"
      autocomplete="email"
      enterkeyhint="send"
      placeholder="Email institutionnel"
      aria-label="Email institutionnel"
      [value]="flow.forgotEmail()"
      (ionInput)="flow.forgotEmail.set($event.detail.value ?? ''); flow.clearMessages()"
      (keyup.enter)="flow.onForgotPassword()"
    >
      <ion-icon slot="start" name="mail-outline" aria-hidden="true" />
    </ion-input>

    <app-auth-message kind="error" [text]="flow.errorMessage()" />
    <app-auth-message kind="success" [text]="flow.successMessage()" />

    <app-auth-submit-button
      label="Envoyer le lien"
      [loading]="flow.isLoading()"
      (pressed)="flow.onForgotPassword()"
    />
  `,
  styleUrl: './auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotModeComponent {
  protected readonly flow = inject(LoginFlow);

  constructor() {
    addIcons({ arrowBackOutline, keyOutline, mailOutline });
  }
}
