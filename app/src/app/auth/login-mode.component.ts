/*
 * Draws the sign-in card and keeps almost no state of its own: address, password, error text and
 * spinner come from the LoginFlow shared by the whole screen. Editing a field writes straight into
 * the flow and clears its messages, and Enter in a field or the submit button both end in onLogin.
 * The provider buttons stay on top in both layouts, while the form below them depends on the SSO
 * service and one local switch.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { shieldCheckmarkOutline } from './icons';
import { AuthMessageComponent } from './auth-message.component';
import { AuthSubmitButtonComponent } from './auth-submit-button.component';
import { LoginFlow } from './login-flow';
import { ModeHeadingComponent } from './mode-heading.component';
import { EmailFieldComponent } from './email-field.component';
import { PasswordFieldComponent } from './password-field.component';
import { SsoButtonsComponent } from './sso/sso-buttons.component';
import { SsoService } from './sso/sso.service';

/** Sign-in: institutional address and password. */
@Component({
  selector: 'app-login-mode',
  imports: [
    IonIcon,
    AuthMessageComponent,
    AuthSubmitButtonComponent,
    EmailFieldComponent,
    ModeHeadingComponent,
    PasswordFieldComponent,
    SsoButtonsComponent,
  ],
  template: `
    <app-mode-heading heading="Connexion" />

    <app-sso-buttons [separator]="formShown()" />

    @if (formShown()) {
      <app-email-field
        enterkeyhint="go"
        [(value)]="flow.email"
        (valueChange)="flow.clearMessages()"
        (entered)="flow.onLogin()"
      />

      <app-password-field
        label="Mot de passe"
        autocomplete="current-password"
        enterkeyhint="go"
        [(value)]="flow.password"
        [(shown)]="flow.showPassword"
        (valueChange)="flow.clearMessages()"
        (entered)="flow.onLogin()"
      />

      <div class="hint">
        <ion-icon name="shield-checkmark-outline" aria-hidden="true" />
        <span>Réservé aux membres de l'établissement Brevallon</span>
      </div>

      <app-auth-message kind="error" [text]="flow.errorMessage()" />

      <app-auth-submit-button label="Se connecter" [loading]="flow.isLoading()" (pressed)="flow.onLogin()" />

      <div class="links">
        <button type="button" class="link" (click)="flow.goTo('forgot')">Mot de passe oublié&nbsp;?</button>
        <button type="button" class="link" (click)="flow.goTo('register')">Créer un compte</button>
      </div>
    } @else {
      <app-auth-message kind="error" [text]="flow.errorMessage()" />
      <div class="links centred">
        <button type="button" class="link" (click)="localShown.set(true)">Compte local de secours</button>
      </div>
    }
  `,
  styleUrl: './auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginModeComponent {
  /**
   * This component is destroyed when the page shows another mode, so what was typed survives only
   * because it sits in the flow and not here.
   */
  protected readonly flow = inject(LoginFlow);
  private readonly sso = inject(SsoService);
  /** With the e-mail form closed to everyone, the emergency administrator still opens it here. */
  protected readonly localShown = signal(false);
  /**
   * Either signal is enough. With emailForm() false the card starts without the form; pressing the
   * link sets localShown to true and the form appears. That choice is lost with the component, so
   * coming back from another mode depends on emailForm() again.
   */
  protected readonly formShown = computed(() => this.sso.emailForm() || this.localShown());

  constructor() {
    addIcons({ shieldCheckmarkOutline });
  }
}
