/*
 * Shows a blank tab whose toolbar, large collapsing heading and single line of text all repeat one
 * title taken from the route's data.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content>
      <ion-header collapse="condense"
        ><ion-toolbar
          ><ion-title size="large">{{ title }}</ion-title></ion-toolbar
        ></ion-header
      >
      <p class="ion-padding">{{ title }} page</p>
    </ion-content>
  `,
})
export class TabPage {
  /**
   * Read once from the snapshot when the page is created, so later changes to the route's data
   * don't show; a missing title becomes the text "undefined".
   */
  protected readonly title = String(inject(ActivatedRoute).snapshot.data['title']);
}
