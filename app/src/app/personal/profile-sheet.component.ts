/*
 * Frames projected content under a titled bar for use inside a modal. It keeps no open or closed
 * state: the parent passes the heading in, hears the close button through an output and decides
 * what to do.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shell/ion-icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from './icons';

/** The inside of one of the profile's sheets: a blue bar with the title and a close button, above the content. */
@Component({
  selector: 'app-profile-sheet',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title role="heading" aria-level="1">{{ heading() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Fermer" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ng-content />
    </ion-content>
  `,
  styles: `
    /* The modal lays out its header and content as its own children. */
    :host {
      display: contents;
    }
    ion-content {
      --background: var(--app-surface-sunken);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSheetComponent {
  /**
   * Required: a parent template that omits it fails to compile.
   */
  readonly heading = input.required<string>();
  /**
   * Only reports the tap; the sheet stays up until the parent closes it.
   */
  readonly closed = output<void>();

  constructor() {
    // Makes the icon available under the "close-outline" name that the template uses.
    addIcons({ closeOutline });
  }
}
