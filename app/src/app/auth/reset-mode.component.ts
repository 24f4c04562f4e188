import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonInput } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { AuthMessageComponent } from './auth-message.component';
import { AuthSubmitButtonComponent } from './auth-submit-button.component';
import { LoginFlow } from './login-flow';
import { PasswordVisibilityToggleComponent } from './password-visibility-toggle.component';
import { PasswordCriteriaListComponent } from './password-criteria-list.component';
import { PasswordStrengthMeterComponent } from './password-strength-meter.component';

/** A new password chosen with the token of an e-mailed link. */
@Component({
  selector: 'app-reset-mode',
  imports: [
    IonIcon,
    IonInput,
    AuthMessageComponent,
    AuthSubmitButtonComponent,
    PasswordCriteriaListComponent,
    PasswordStrengthMeterComponent,
    PasswordVisibilityToggleComponent,
  ],
  template: `
    <div class="tile green"><ion-icon name="lock-closed-outline" aria-hidden="true" /></div>
    <h2 class="title">Nouveau mot de passe</h2>
    <p class="lead">Choisissez un mot de passe d'au moins 8 caractères.</p>

    <ion-input
      class="field"
      [type]="flow.showNewPassword() ? 'text' : 'password'"
      autocomplete="new-password"
      placeholder="Nouveau mot de passe"
      aria-label="Nouveau mot de passe"
      [value]="flow.newPassword()"
      (ionInput)="flow.newPassword.set($event.detail.value ?? ''); flow.onNewPasswordInput()"
    >
      <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
      <app-password-visibility-toggle
        slot="end"
        [shown]="flow.showNewPassword()"
        [both]="true"
        (toggled)="flow.showNewPassword.set(!flow.showNewPassword())"
      />
    </ion-input>

    @if (flow.newPassword()) {
      <app-password-criteria-list [criteria]="flow.passwordCriteria()" />
      <app-password-strength-meter [criteria]="flow.passwordCriteria()" />
    }

    <ion-input
      class="field"
      [type]="flow.showNewPassword() ? 'text' : 'password'"
      autocomplete="new-password"
      enterkeyhint="go"
      placeholder="Confirmer le mot de passe"
      aria-label="Confirmer le mot de passe"
      [value]="flow.confirmPassword()"
      (ionInput)="flow.confirmPassword.set($event.detail.value ?? ''); flow.clearMessages()"
      (keyup.enter)="flow.onResetPassword()"
    >
      <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
    </ion-input>

    <app-auth-message kind="error" [text]="flow.errorMessage()" />
    <app-auth-message kind="success" [text]="flow.successMessage()" />

    <app-auth-submit-button
      label="Réinitialiser le mot de passe"
      [loading]="flow.isLoading()"
      (pressed)="flow.onResetPassword()"
    />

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
  protected readonly flow = inject(LoginFlow);

  constructor() {
    addIcons({ lockClosedOutline });
  }
}
