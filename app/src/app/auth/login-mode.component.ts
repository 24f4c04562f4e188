import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonInput } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosedOutline, mailOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { AuthMessageComponent } from './auth-message.component';
import { AuthSubmitButtonComponent } from './auth-submit-button.component';
import { LoginFlow } from './login-flow';
import { PasswordVisibilityToggleComponent } from './password-visibility-toggle.component';

/** Sign-in: institutional address and password. */
@Component({
  selector: 'app-login-mode',
  imports: [
    IonIcon,
    IonInput,
    AuthMessageComponent,
    AuthSubmitButtonComponent,
    PasswordVisibilityToggleComponent,
  ],
  template: `
    <h2 class="title">Connexion</h2>

    <ion-input
      class="field"
      type="email"
      inputmode="email"
      autocomplete="email"
      enterkeyhint="go"
      placeholder="Email institutionnel"
      aria-label="Email institutionnel"
      [value]="flow.email()"
      (ionInput)="flow.email.set($event.detail.value ?? ''); flow.clearMessages()"
      (keyup.enter)="flow.onLogin()"
    >
      <ion-icon slot="start" name="mail-outline" aria-hidden="true" />
    </ion-input>

    <ion-input
      class="field"
      [type]="flow.showPassword() ? 'text' : 'password'"
      autocomplete="current-password"
      enterkeyhint="go"
      placeholder="Mot de passe"
      aria-label="Mot de passe"
      [value]="flow.password()"
      (ionInput)="flow.password.set($event.detail.value ?? ''); flow.clearMessages()"
      (keyup.enter)="flow.onLogin()"
    >
      <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
      <app-password-visibility-toggle
        slot="end"
        [shown]="flow.showPassword()"
        (toggled)="flow.showPassword.set(!flow.showPassword())"
      />
    </ion-input>

    <div class="hint">
      <ion-icon name="shield-checkmark-outline" aria-hidden="true" />
      <span>Réservé aux membres de l'établissement Brevallon</span>
    </div>

    <app-auth-message kind="error" [text]="flow.errorMessage()" />

    <app-auth-submit-button label="Se connecter" [loading]="flow.isLoading()" (pressed)="flow.onLogin()" />

    <div class="links">
      <button type="button" class="link" (click)="flow.goTo('forgot')">Mot de passe oublié ?</button>
      <button type="button" class="link" (click)="flow.goTo('register')">Créer un compte</button>
    </div>
  `,
  styleUrl: './auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginModeComponent {
  protected readonly flow = inject(LoginFlow);

  constructor() {
    addIcons({ lockClosedOutline, mailOutline, shieldCheckmarkOutline });
  }
}
