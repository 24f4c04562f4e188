/*
 * Offers one sign-in button per provider listed by SsoService, which is asked to load the list
 * when the component is created. A press marks the provider as the one being left for, works out
 * where the sign-in should end and passes both to sso.start. Whether the start succeeds or fails,
 * the mark is then removed and the buttons can be used again.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { businessOutline } from '../icons';
import { afterSignInPath } from '../return-url';
import { SsoService } from './sso.service';

/** One "Se connecter avec …" button per identity provider of the institution. */
@Component({
  selector: 'app-sso-buttons',
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    @for (provider of sso.providers(); track provider.id) {
      <ion-button
        class="provider"
        expand="block"
        shape="round"
        fill="outline"
        [disabled]="leaving() !== null"
        (click)="signIn(provider.id)"
      >
        @if (leaving() === provider.id) {
          <ion-spinner name="crescent" aria-label="Chargement" />
        } @else {
          <ion-icon slot="start" name="business-outline" aria-hidden="true" />
          Se connecter avec {{ provider.name }}
        }
      </ion-button>
    }
    @if (sso.providers().length > 0 && separator()) {
      <div class="separator" aria-hidden="true"><span>ou</span></div>
    }
  `,
  styles: `
    .provider {
      --border-radius: 14px;
      height: 50px;
      margin: 8px 0;
      font-weight: 600;
      text-transform: none;
      letter-spacing: 0;
    }
    .separator {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 12px 0 4px;
      color: var(--ion-color-medium);
      font-size: 13px;
    }
    .separator::before,
    .separator::after {
      content: '';
      flex: 1;
      border-top: 1px solid var(--ion-color-light-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SsoButtonsComponent {
  protected readonly sso = inject(SsoService);
  private readonly route = inject(ActivatedRoute);
  /** The provider being left for, while the departure is prepared. */
  protected readonly leaving = signal<string | null>(null);
  /** Whether the e-mail form follows, set apart by an "ou". */
  readonly separator = input(true);

  constructor() {
    addIcons({ businessOutline });
    // Not awaited: the template reads the `providers` signal, so the buttons and the "ou"
    // separator appear once it holds at least one provider.
    void this.sso.load();
  }

  protected signIn(providerId: string): void {
    // Set before anything asynchronous begins. A non-null value disables all the provider buttons,
    // so a second press cannot start another sign-in meanwhile, and the matching button swaps its
    // text for a spinner.
    this.leaving.set(providerId);
    // The address parameter is filtered before it is handed on: "/tabs/documents/banque" is kept,
    // while a missing value or a path outside "/tabs/" becomes "/tabs/home".
    const returnUrl = afterSignInPath(this.route.snapshot.queryParamMap.get('returnUrl'));
    this.sso.start(providerId, returnUrl).then(
      // The installed app stays on this screen while the system browser is shown.
      () => this.leaving.set(null),
      (failure: unknown) => {
        console.error('❌ Connexion par l’établissement non lancée :', failure);
        // Without this reset a failed start would leave every button disabled and the spinner
        // turning.
        this.leaving.set(null);
      },
    );
  }
}
