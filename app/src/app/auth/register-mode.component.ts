/*
 * Lays out the account creation form and wires its fields to LoginFlow, which holds their values
 * and carries out the registration. Each edit is written to the flow and followed by a call that
 * clears the messages or, for the password, by onPasswordInput. The criteria list appears once the
 * password is not empty, and the submit button hands over to flow.onRegister.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { briefcaseOutline, personOutline, schoolOutline, shieldCheckmarkOutline } from './icons';
import { PublicSettingsService } from '../core/public-settings.service';
import { ClassSelectComponent } from './class-select.component';
import { allowedDomainsHint } from './auth-form-checks';
import { LoginFlow } from './login-flow';
import { ModeHeadingComponent } from './mode-heading.component';
import { ModeSubmitComponent } from './mode-submit.component';
import { EmailFieldComponent } from './email-field.component';
import { PasswordCriteriaListComponent } from './password-criteria-list.component';
import { PasswordFieldComponent } from './password-field.component';
import { TextFieldComponent } from './text-field.component';

/** Account creation; a code step usually follows. */
@Component({
  selector: 'app-register-mode',
  imports: [
    IonIcon,
    ClassSelectComponent,
    EmailFieldComponent,
    ModeHeadingComponent,
    ModeSubmitComponent,
    PasswordCriteriaListComponent,
    PasswordFieldComponent,
    TextFieldComponent,
  ],
  template: `
    <app-mode-heading back heading="Créer un compte" />

    <div class="row">
      <app-text-field
        label="Nom"
        icon="person-outline"
        autocomplete="family-name"
        autocapitalize="words"
        [(value)]="flow.nom"
        (valueChange)="flow.clearMessages()"
      />
      <app-text-field
        label="Prénom"
        autocomplete="given-name"
        autocapitalize="words"
        [(value)]="flow.prenom"
        (valueChange)="flow.clearMessages()"
      />
    </div>

    <app-email-field [(value)]="flow.email" (valueChange)="flow.clearMessages()" />

    <app-password-field
      label="Mot de passe (min. 8 caractères)"
      autocomplete="new-password"
      [value]="flow.password()"
      (valueChange)="flow.password.set($event); flow.onPasswordInput()"
      [(shown)]="flow.showPassword"
    />

    @if (flow.password()) {
      <app-password-criteria-list [criteria]="flow.registerPasswordCriteria()" />
    }

    <app-class-select
      [classes]="flow.classes"
      [value]="flow.classeId()"
      (valueChange)="flow.classeId.set($event); flow.clearMessages()"
    />

    <app-text-field
      label="Filière (ex&nbsp;: Informatique)"
      icon="briefcase-outline"
      autocapitalize="sentences"
      [(value)]="flow.filiere"
      (valueChange)="flow.clearMessages()"
    />

    <div class="hint">
      <ion-icon name="shield-checkmark-outline" aria-hidden="true" />
      <span>{{ domainsHint() }}</span>
    </div>

    <app-mode-submit label="Créer mon compte" (pressed)="flow.onRegister()" />
  `,
  styleUrl: './auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterModeComponent {
  /**
   * The template writes the password and the class with an explicit set followed by a second call.
   * That order matters for the password: onPasswordInput receives no argument, so the new text
   * must already be in flow.password when it runs.
   */
  protected readonly flow = inject(LoginFlow);
  /**
   * Kept uncalled, so that the read happens inside the computed below.
   */
  private readonly domains = inject(PublicSettingsService).emailDomains;
  /**
   * Reading the domains here makes the hint follow them: if they change after the form is drawn,
   * the sentence under the fields is worked out again.
   */
  protected readonly domainsHint = computed(() => allowedDomainsHint(this.domains()));

  constructor() {
    // The text fields receive their icons as plain names such as "person-outline", so a name
    // missing from this registration would go unnoticed by the compiler.
    addIcons({
      briefcaseOutline,
      personOutline,
      schoolOutline,
      shieldCheckmarkOutline,
    });
  }
}
