/*
 * Draws the toolbar placed above an administration page's content. When there is no earlier page
 * to return to, as after opening an address directly, the back button goes to its defaultHref,
 * /tabs/home.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The bar of an administration screen: its title and the way back home. */
@Component({
  selector: 'app-admin-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button aria-label="Retour" text="" defaultHref="/tabs/home" />
        </ion-buttons>
        <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminHeaderComponent {
  /**
   * Required, so a template that omits the title fails to compile; the heading follows later
   * changes.
   */
  readonly title = input.required<string>();
}
