import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-splashscreen',
  imports: [IonContent],
  template: `<ion-content><h1>Orvalis</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashscreenPage {}
