/*
 * Hosts the authentication screen and ties one LoginFlow to its lifetime. The page provides the
 * flow, starts it on init and switches the card on its currentView, while the mode components
 * inject the same instance and change it. It also offers each hardware back press to the flow
 * before the rest of the app.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../shell/ion-icon.component';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { libraryOutline } from './icons';
import type { Subscription } from 'rxjs';
import { ForgotModeComponent } from './forgot-mode.component';
import { LoginFlow } from './login-flow';
import { LoginModeComponent } from './login-mode.component';
import { RegisterModeComponent } from './register-mode.component';
import { ResetModeComponent } from './reset-mode.component';
import { TwofaModeComponent } from './twofa-mode.component';
import { LegalLinksComponent } from '../public-info/legal-links.component';

/** The authentication screen: brand above a card that shows one of the five modes. */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonIcon,
    ForgotModeComponent,
    LoginModeComponent,
    RegisterModeComponent,
    ResetModeComponent,
    TwofaModeComponent,
    LegalLinksComponent,
  ],
  providers: [LoginFlow],
  template: `
    <ion-content [fullscreen]="true">
      <div class="screen">
        <div class="brand">
          <div class="brand-tile"><ion-icon name="library-outline" aria-hidden="true" /></div>
          <h1>Orvalis</h1>
          <p>Bibliothèque académique · Brevallon</p>
        </div>
        <section class="card">
          @switch (flow.currentView()) {
            @case ('login') {
              <app-login-mode />
            }
            @case ('twofa') {
              <app-twofa-mode />
            }
            @case ('register') {
              <app-register-mode />
            }
            @case ('forgot') {
              <app-forgot-mode />
            }
            @case ('reset') {
              <app-reset-mode />
            }
          }
        </section>
        <app-legal-links [onColor]="true" />
      </div>
    </ion-content>
  `,
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, OnDestroy {
  protected readonly flow = inject(LoginFlow);
  private readonly platform = inject(Platform);
  private backButton: Subscription | null = null;

  constructor() {
    addIcons({ libraryOutline });
  }

  ngOnInit(): void {
    // Call this once per page: the flow keeps a single query subscription, and a second call would
    // overwrite the first without ending it. If a reset token and a pending code step are both
    // present, the code step is checked last and wins.
    this.flow.startUp();
    // Above the navigation's own handler, which would otherwise leave the app from this root screen.
    this.backButton = this.platform.backButton.subscribeWithPriority(10, (next) => {
      // Register, forgot and twofa take the press and return to sign-in. On login and reset the
      // flow answers false, and next() hands the press to the handlers of lower priority.
      if (!this.flow.onHardwareBack()) next();
    });
  }

  ngOnDestroy(): void {
    // The platform's back button outlives this page, so a handler left behind would keep answering
    // presses with the flow of a destroyed screen.
    this.backButton?.unsubscribe();
  }
}
