/*
 * Completes a provider sign-in from the address parameters the person comes back with. With a
 * `code`, the screen shows a spinner while SsoService exchanges it, then navigates to the login
 * page for a second factor or to the filtered return path. Without one, or if the exchange fails,
 * it shows a message and a button back to sign-in. Each navigation replaces this entry in the
 * history.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { libraryOutline } from '../icons';
import { AuthMessageComponent } from '../auth-message.component';
import { AuthSubmitButtonComponent } from '../auth-submit-button.component';
import { afterSignInPath } from '../return-url';
import { signInRefusalText } from './sign-in-refusal-text';
import { SsoService } from './sso.service';

/**
 * Shown when a failed exchange brings no usable message from the server.
 */
const EXCHANGE_FAILED = "La connexion par l'établissement n'a pas abouti. Réessayez.";

/** Where the provider sends the person back: the code exchanged for the session, or the refusal shown. */
@Component({
  selector: 'app-sso-return',
  imports: [IonContent, IonIcon, IonSpinner, AuthMessageComponent, AuthSubmitButtonComponent],
  template: `
    <ion-content [fullscreen]="true">
      <div class="screen">
        <div class="brand">
          <div class="brand-tile"><ion-icon name="library-outline" aria-hidden="true" /></div>
          <h1>Orvalis</h1>
          <p>Bibliothèque académique · Brevallon</p>
        </div>
        <section class="card">
          @if (errorMessage()) {
            <h2 class="title">Connexion impossible</h2>
            <app-auth-message kind="error" [text]="errorMessage()" />
            <app-auth-submit-button label="Retour à la connexion" (pressed)="backToSignIn()" />
          } @else {
            <div class="waiting" role="status">
              <ion-spinner name="crescent" aria-hidden="true" />
              <span>Connexion en cours…</span>
            </div>
          }
        </section>
      </div>
    </ion-content>
  `,
  styleUrls: ['../login.page.scss'],
  styles: `
    .title {
      margin: 0 0 8px;
      font-size: 20px;
      font-weight: 700;
    }
    .waiting {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SsoReturnPage implements OnInit {
  private readonly sso = inject(SsoService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  /**
   * Also decides what the card shows: the spinner while no message is set, the error and its
   * button afterwards. A failure path must therefore set a text, or the person would wait without
   * end.
   */
  protected readonly errorMessage = signal('');

  constructor() {
    addIcons({ libraryOutline });
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    const code = query.get('code');
    if (!code) {
      // The reason serves only as a key into the list of known texts. A missing or unlisted one
      // gives the general sentence, and the parameter itself is not displayed.
      this.errorMessage.set(signInRefusalText(query.get('error') ?? ''));
      // There is no code to exchange, so the attempt is abandoned instead of finished. The call is
      // not awaited, and the refusal shows at once.
      void this.sso.abandon();
      return;
    }
    this.sso.finish(code).then(
      (answer) => {
        // Back in history the code, spent, would only fail: this screen is replaced.
        const next =
          answer.requiresTwoFactor === true ? '/auth/login' : afterSignInPath(query.get('returnUrl'));
        // For example, a returnUrl of "/tabs/documents/banque" is opened as it is, and an absent
        // one leads to "/tabs/home". A required second factor takes precedence over both.
        void this.router.navigateByUrl(next, { replaceUrl: true });
      },
      (failure: unknown) => {
        // The body is typed loosely because it may be null or lack a message; a failure that is
        // not an HTTP answer gives undefined here.
        const message =
          failure instanceof HttpErrorResponse
            ? (failure.error as { message?: unknown } | null)?.message
            : undefined;
        // Only a non-empty string is shown, so an object or a number under `message` falls back to
        // the fixed sentence.
        this.errorMessage.set(typeof message === 'string' && message ? message : EXCHANGE_FAILED);
      },
    );
  }

  protected backToSignIn(): void {
    // Replaces this entry too, so that going back does not return to the failed attempt.
    void this.router.navigateByUrl('/auth/login', { replaceUrl: true });
  }
}
