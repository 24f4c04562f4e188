import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  briefcaseOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  schoolOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { allowedDomainsHint } from './auth-form-checks';
import { AuthMessageComponent } from './auth-message.component';
import { AuthSubmitButtonComponent } from './auth-submit-button.component';
import { LoginFlow } from './login-flow';
import { PasswordVisibilityToggleComponent } from './password-visibility-toggle.component';
import { PasswordCriteriaListComponent } from './password-criteria-list.component';

/** Account creation; a code step usually follows. */
@Component({
  selector: 'app-register-mode',
  imports: [
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    AuthMessageComponent,
    AuthSubmitButtonComponent,
    PasswordCriteriaListComponent,
    PasswordVisibilityToggleComponent,
  ],
  template: `
    <button type="button" class="back" aria-label="Retour à la connexion" (click)="flow.goTo('login')">
      <ion-icon name="arrow-back-outline" aria-hidden="true" />
    </button>
    <h2 class="title">Créer un compte</h2>

    <div class="row">
      <ion-input
        class="field"
        autocomplete="family-name"
        autocapitalize="words"
        placeholder="Nom"
        aria-label="Nom"
        [value]="flow.nom()"
        (ionInput)="flow.nom.set($event.detail.value ?? ''); flow.clearMessages()"
      >
        <ion-icon slot="start" name="person-outline" aria-hidden="true" />
      </ion-input>
      <ion-input
        class="field"
        autocomplete="given-name"
        autocapitalize="words"
        placeholder="Prénom"
        aria-label="Prénom"
        [value]="flow.prenom()"
        (ionInput)="flow.prenom.set($event.detail.value ?? ''); flow.clearMessages()"
      />
    </div>

    <ion-input
      class="field"
      type="email"
      inputmode="email"
      autocomplete="email"
      placeholder="Email institutionnel"
      aria-label="Email institutionnel"
      [value]="flow.email()"
      (ionInput)="flow.email.set($event.detail.value ?? ''); flow.clearMessages()"
    >
      <ion-icon slot="start" name="mail-outline" aria-hidden="true" />
    </ion-input>

    <ion-input
      class="field"
      [type]="flow.showPassword() ? 'text' : 'password'"
      autocomplete="new-password"
      placeholder="Mot de passe (min. 8 caractères)"
      aria-label="Mot de passe (min. 8 caractères)"
      [value]="flow.password()"
      (ionInput)="flow.password.set($event.detail.value ?? ''); flow.onPasswordInput()"
    >
      <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
      <app-password-visibility-toggle
        slot="end"
        [shown]="flow.showPassword()"
        (toggled)="flow.showPassword.set(!flow.showPassword())"
      />
    </ion-input>

    @if (flow.password()) {
      <app-password-criteria-list [criteria]="flow.registerPasswordCriteria()" />
    }

    <ion-select
      class="field"
      interface="action-sheet"
      placeholder="Sélectionner une classe"
      aria-label="Classe"
      cancelText="Annuler"
      [interfaceOptions]="{ header: 'Classe' }"
      [value]="flow.classeId() || undefined"
      (ionChange)="flow.classeId.set($event.detail.value ?? ''); flow.clearMessages()"
    >
      <ion-icon slot="start" name="school-outline" aria-hidden="true" />
      @for (classe of flow.classes; track classe.id) {
        <ion-select-option [value]="classe.id">{{ classe.nom }}</ion-select-option>
      }
    </ion-select>

    <ion-input
      class="field"
      autocapitalize="sentences"
      placeholder="Filière (ex : Informatique)"
      aria-label="Filière (ex : Informatique)"
      [value]="flow.filiere()"
      (ionInput)="flow.filiere.set($event.detail.value ?? ''); flow.clearMessages()"
    >
      <ion-icon slot="start" name="briefcase-outline" aria-hidden="true" />
    </ion-input>

    <div class="hint">
      <ion-icon name="shield-checkmark-outline" aria-hidden="true" />
      <span>{{ domainsHint }}</span>
    </div>

    <app-auth-message kind="error" [text]="flow.errorMessage()" />
    <app-auth-message kind="success" [text]="flow.successMessage()" />

    <app-auth-submit-button
      label="Créer mon compte"
      [loading]="flow.isLoading()"
      (pressed)="flow.onRegister()"
    />
  `,
  styleUrl: './auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterModeComponent {
  protected readonly flow = inject(LoginFlow);
  protected readonly domainsHint = allowedDomainsHint();

  constructor() {
    addIcons({
      arrowBackOutline,
      briefcaseOutline,
      lockClosedOutline,
      mailOutline,
      personOutline,
      schoolOutline,
      shieldCheckmarkOutline,
    });
  }
}
