import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
// Deep entry points: importing the package index here would pull every Ionic component into the
// first download, not only the ones the start needs.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { PublicSettingsService } from './core/public-settings.service';
import { UpdateRequiredComponent } from './shell/update-required.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, UpdateRequiredComponent],
  template: `<ion-app>
    @if (updateRequired()) {
      <app-update-required />
    } @else {
      <ion-router-outlet />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  protected readonly updateRequired = inject(PublicSettingsService).updateRequired;
}
