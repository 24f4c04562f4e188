import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { bookOutline, heartOutline, homeOutline, personOutline } from 'ionicons/icons';

/**
 * The tab shell. The selected tab is the segment after "/tabs/", so every screen under
 * "/tabs/documents/" shows with "Documents" selected, wherever it was opened from.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home">
          <ion-icon name="home-outline" aria-hidden="true" />
          <ion-label>Accueil</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="documents">
          <ion-icon name="book-outline" aria-hidden="true" />
          <ion-label>Documents</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="favoris">
          <ion-icon name="heart-outline" aria-hidden="true" />
          <ion-label>Favoris</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="profil">
          <ion-icon name="person-outline" aria-hidden="true" />
          <ion-label>Profil</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar {
      --background: #ffffff;
      --border: 1px solid #e2e8f0;
    }
    ion-tab-button {
      --color: #8e99a4;
      --color-selected: #1a497d;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    addIcons({ homeOutline, bookOutline, heartOutline, personOutline });
  }
}
