import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// PLACEHOLDER — the issue that owns this screen replaces it.
@Component({
  selector: 'app-ressources',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `<ion-header
      ><ion-toolbar><ion-title>Ressources</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RessourcesPage {}
