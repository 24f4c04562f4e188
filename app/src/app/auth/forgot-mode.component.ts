/*
 * Draws the form that asks for a reset link and leaves its state and its work to LoginFlow. The
 * address is bound straight to the flow's own signal, and the Enter key and the button both call
 * the same method, so they behave alike. Each edit of the address clears the message left by the
 * previous attempt.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { keyOutline } from './icons';
import { EmailFieldComponent } from './email-field.component';
import { LoginFlow } from './login-flow';
import { ModeHeadingComponent } from './mode-heading.component';
import { ModeSubmitComponent } from './mode-submit.component';

/** Request of a password-reset link by e-mail. */
@Component({
  selector: 'app-forgot-mode',
  imports: [EmailFieldComponent, ModeHeadingComponent, ModeSubmitComponent],
  template: `
    <app-mode-heading back icon="key-outline" tone="amber" heading="Mot de passe oublié" />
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

    <app-mode-submit label="Envoyer le lien" (pressed)="flow.onForgotPassword()" />
  `,
  styleUrl: './auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotModeComponent {
  /**
   * Holds the typed address; the component keeps no copy.
   */
  protected readonly flow = inject(LoginFlow);

  constructor() {
    // Registers the icon that the heading names key-outline.
    addIcons({ keyOutline });
  }
}
