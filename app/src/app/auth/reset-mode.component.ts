/*
 * Shows the form that replaces a forgotten password: two password fields, the rules met so far and
 * a strength meter, all fed by LoginFlow. Typing in the first field stores the text and then calls
 * onNewPasswordInput; typing in the second clears the messages. The button and the Enter key of
 * the second field both lead to flow.onResetPassword. If the flow marks the link as refused, a
 * button to ask for a new one appears.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from './icons';
import { LoginFlow } from './login-flow';
import { ModeHeadingComponent } from './mode-heading.component';
import { ModeSubmitComponent } from './mode-submit.component';
import { PasswordCriteriaListComponent } from './password-criteria-list.component';
import { PasswordFieldComponent } from './password-field.component';
import { PasswordStrengthMeterComponent } from './password-strength-meter.component';

/** A new password chosen with the token of an e-mailed link. */
@Component({
  selector: 'app-reset-mode',
  imports: [
    ModeHeadingComponent,
    ModeSubmitComponent,
    PasswordCriteriaListComponent,
    PasswordFieldComponent,
    PasswordStrengthMeterComponent,
  ],
  template: `
    <app-mode-heading icon="lock-closed-outline" tone="green" heading="Nouveau mot de passe" />
    <p class="lead">Choisissez un mot de passe d'au moins 8 caractères.</p>

    <app-password-field
      label="Nouveau mot de passe"
      autocomplete="new-password"
      eye="all"
      [value]="flow.newPassword()"
      (valueChange)="flow.newPassword.set($event); flow.onNewPasswordInput()"
      [(shown)]="flow.showNewPassword"
    />

    @if (flow.newPassword()) {
      <app-password-criteria-list [criteria]="flow.passwordCriteria()" />
      <app-password-strength-meter [criteria]="flow.passwordCriteria()" />
    }

    <app-password-field
      label="Confirmer le mot de passe"
      autocomplete="new-password"
      enterkeyhint="go"
      eye="none"
      [shown]="flow.showNewPassword()"
      [(value)]="flow.confirmPassword"
      (valueChange)="flow.clearMessages()"
      (entered)="flow.onResetPassword()"
    />

    <app-mode-submit label="Réinitialiser le mot de passe" (pressed)="flow.onResetPassword()" />

    <!-- An expired or used link would otherwise leave no way out of this mode on the phone. -->
    @if (flow.resetLinkRefused()) {
      <div class="links centred">
        <button type="button" class="link" (click)="flow.goTo('forgot')">Demander un nouveau lien</button>
      </div>
    }
  `,
  styleUrl: './auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetModeComponent {
  /**
   * One flag, showNewPassword, masks or reveals both fields. The first field has the eye and
   * writes the flag; the second has none (`eye="none"`) and only reads it, so the two cannot get
   * out of step.
   */
  protected readonly flow = inject(LoginFlow);

  constructor() {
    // The heading is given its icon by name and leaves the registration to the mode that uses it.
    addIcons({ lockClosedOutline });
  }
}
