/*
 * Draws a fixed brand screen with a spinner and leaves the choice of the next screen to
 * SplashRouting. The constructor registers the one icon the template names; after that, each Ionic
 * enter event calls start(), which goes to the tab shell or keeps the brand up for the login
 * delay. The page holds no state of its own, so showing it again is harmless.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from './ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { schoolOutline } from './icons';
import { SplashRouting } from './splash-routing';

/** The brand, shown while the app decides where the user goes. */
@Component({
  selector: 'app-splashscreen',
  imports: [IonContent, IonIcon, IonSpinner],
  template: `
    <ion-content [fullscreen]="true" class="splash">
      <div class="brand">
        <ion-icon name="school-outline" aria-hidden="true" />
        <h1>Orvalis</h1>
        <p class="slogan">Ressources &amp; banques d'épreuves</p>
        <ion-spinner name="crescent" aria-label="Chargement" />
      </div>
      <p class="credit">By Kestrune</p>
    </ion-content>
  `,
  styles: `
    .splash {
      --background: #1f3f61;
      --color: #ffffff;
    }
    .brand {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 0 24px 64px;
      text-align: center;
    }
    ion-icon {
      font-size: 96px;
      color: #ffffff;
    }
    h1 {
      margin: 16px 0 8px;
      font-size: 2.5rem;
      font-weight: 700;
      letter-spacing: 0.02em;
      color: #ffffff;
    }
    .slogan {
      margin: 0 0 40px;
      font-size: 1.05rem;
      color: rgba(255, 255, 255, 0.8);
    }
    ion-spinner {
      --color: #ffffff;
      width: 36px;
      height: 36px;
    }
    .credit {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
      margin: 0;
      text-align: center;
      font-size: 0.85rem;
      color: rgba(255, 255, 255, 0.65);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashscreenPage {
  private readonly routing = inject(SplashRouting);

  constructor() {
    // Registered under its camelCase key, the icon is also found by the kebab-case name
    // "school-outline" the template uses.
    addIcons({ schoolOutline });
  }

  /** Every arrival decides again, also when an earlier splash screen is shown anew. */
  ionViewWillEnter(): void {
    // Not awaited, since start() catches failed preference reads and writes itself. Once the seen
    // flag is stored, a second arrival goes straight to the tabs.
    void this.routing.start();
  }
}
