import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { add } from './icons';

/**
 * The floating button that opens the upload screen, for the screens to show to those who publish (teachers and administrators).
 * It goes in the content's fixed slot; its host draws no box, so the button sits in the corner
 * of the content exactly as a bare floating button would.
 */
@Component({
  selector: 'app-add-document-fab',
  imports: [IonFab, IonFabButton, IonIcon],
  host: { slot: 'fixed' },
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button color="primary" aria-label="Ajouter un document" (click)="navigateToUpload()">
        <ion-icon name="add" aria-hidden="true"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddDocumentFabComponent {
  private readonly router = inject(Router);

  constructor() {
    addIcons({ add });
  }

  protected navigateToUpload(): void {
    void this.router.navigateByUrl('/tabs/documents/upload');
  }
}
