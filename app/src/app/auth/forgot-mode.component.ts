import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline, keyOutline } from 'ionicons/icons';
import { AuthMessageComponent } from './auth-message.component';
import { AuthSubmitButtonComponent } from './auth-submit-button.component';
import { EmailFieldComponent } from './email-field.component';
import { LoginFlow } from './login-flow';

/** Request of a password-reset link by e-mail. */
@Component({
  selector: 'app-forgot-mode',
  imports: [IonIcon, AuthMessageComponent, AuthSubmitButtonComponent, EmailFieldComponent],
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

    <app-email-field
      enterkeyhint="send"
      [(value)]="flow.forgotEmail"
      (valueChange)="flow.clearMessages()"
      (entered)="flow.onForgotPassword()"
    />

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
    addIcons({ arrowBackOutline, keyOutline });
  }
}
