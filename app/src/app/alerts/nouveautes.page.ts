/*
 * Screen that shows a snapshot of the new documents held by `AlertsService`. On entry it copies
 * the service's list at once from what the device already has, then refreshes, copies again and
 * marks everything seen. The snapshot is what keeps the list on screen: marking as seen moves
 * `seenAt`, and the service's own computed list drops whatever was published before that moment.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { DocumentCardComponent } from '../browse/document-card.component';
import type { LibraryDocument } from '../catalogue/library-document';
import { AlertsService } from './alerts.service';

/** "3 nouveaux documents", "1 nouveau document". */
export function newCountLabel(count: number): string {
  // French keeps the singular for zero as well as one, hence `> 1`: 0 gives « 0 nouveau document
  // ».
  return count > 1 ? `${count} nouveaux documents` : `${count} nouveau document`;
}

/**
 * « Nouveautés »: what was published since the person's last look, in what they follow. The
 * list stays as it was when the screen opened, and everything on it counts as seen from then.
 */
@Component({
  selector: 'app-nouveautes',
  imports: [DocumentCardComponent, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/home" text="" /></ion-buttons>
        <ion-title role="heading" aria-level="1">Nouveautés</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown().length === 0) {
        <div class="empty">
          <h2>Rien de nouveau</h2>
          <p>Les documents publiés dans votre classe et les matières que vous suivez apparaîtront ici.</p>
        </div>
      } @else {
        <p class="count">{{ countLabel(shown().length) }}</p>
        <ul class="list">
          @for (doc of shown(); track doc._id) {
            <li><app-document-card [doc]="doc" /></li>
          }
        </ul>
      }
    </ion-content>
  `,
  styles: `
    .count {
      margin: 16px 16px 8px;
      color: var(--app-text-muted);
      font-weight: 600;
    }
    .list {
      list-style: none;
      margin: 0;
      padding: 0 12px 24px;
      display: grid;
      gap: 10px;
    }
    .empty {
      padding: 48px 24px;
      text-align: center;
      color: var(--app-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NouveautesPage implements ViewWillEnter {
  private readonly alerts = inject(AlertsService);
  protected readonly shown = signal<LibraryDocument[]>([]);
  protected readonly countLabel = newCountLabel;

  /**
   * Ionic calls this at each entry, also when it kept the page alive in its stack, where
   * `ngOnInit` would not run again.
   */
  ionViewWillEnter(): void {
    this.shown.set(this.alerts.newDocuments());
    void this.show();
  }

  private async show(): Promise<void> {
    // `refresh` catches a failed settings request itself, so the two steps below still run without
    // a connection.
    await this.alerts.refresh();
    this.shown.set(this.alerts.newDocuments());
    // Must come after the copy above: with `seenAt` already moved to now, `newDocuments()` would
    // leave out the very documents the person came to read.
    await this.alerts.markSeen();
  }
}
