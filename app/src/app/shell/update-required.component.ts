import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';

/** Shown instead of every screen when the server no longer serves this installed app. */
@Component({
  selector: 'app-update-required',
  imports: [IonContent, IonIcon],
  template: `
    <ion-content class="update">
      <main role="alert">
        <ion-icon name="cloud-download-outline" aria-hidden="true" />
        <h1>Mise à jour nécessaire</h1>
        <p>Cette version d'Orvalis n'est plus prise en charge.</p>
        <p>Installez la dernière version depuis la boutique d'applications pour continuer.</p>
      </main>
    </ion-content>
  `,
  styles: `
    .update {
      --background: #1f3f61;
      --color: #ffffff;
    }
    main {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 0 24px;
      text-align: center;
    }
    ion-icon {
      font-size: 72px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateRequiredComponent {
  constructor() {
    addIcons({ cloudDownloadOutline });
  }
}
