/*
 * Shows administrators the erasure requests that await them and sends their decision on each. The
 * list is read when the page is created, and read again through the same load method after a
 * decision. Both calls go through one ScreenLines object, whose message and problem signals feed
 * the status line above the table. The page itself changes its rows only from a server answer,
 * never by removing one locally.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AdminHeaderComponent } from '../admin/admin-header.component';
import { ScreenLines } from '../admin/screen-lines';
import { ScreenStatusComponent } from '../admin/screen-status.component';
import { frenchDateTime } from '../admin/french-date';
import { roleLabel } from '../personal/role-label';
import { PersonalDataService, type PendingErasure } from './personal-data.service';

/** Erasures confirmed by their owners that wait for an administrator: people whose documents stay. */
@Component({
  selector: 'app-erasure-requests',
  imports: [AdminHeaderComponent, IonContent, ScreenStatusComponent],
  styleUrl: '../admin/admin-screen.scss',
  template: `
    <app-admin-header title="Demandes de suppression" />
    <ion-content>
      <div class="page">
        <p>
          Ces personnes ont confirmé par e-mail la suppression de leur compte. Leurs documents publiés restent
          dans la bibliothèque, au nom d’un ancien membre ; tout le reste de leurs données est effacé.
        </p>
        <app-screen-status [message]="message()" [problem]="problem()" />
        <table>
          <caption class="status-line">
            {{
              requests().length
            }}
            demande(s) en attente
          </caption>
          <thead>
            <tr>
              <th scope="col">Personne</th>
              <th scope="col">Rôle</th>
              <th scope="col">Documents</th>
              <th scope="col">Confirmée le</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            @for (request of requests(); track request.userId) {
              <tr>
                <td data-label="Personne">{{ request.name }} ({{ request.email }})</td>
                <td data-label="Rôle">{{ role(request.role) }}</td>
                <td data-label="Documents">{{ request.documents }}</td>
                <td data-label="Confirmée le">{{ date(request.confirmedAt) }}</td>
                <td class="actions">
                  <button class="act danger" type="button" (click)="decide(request, 'confirm')">
                    Supprimer le compte
                  </button>
                  <button class="act" type="button" (click)="decide(request, 'refuse')">Refuser</button>
                </td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErasureRequestsPage {
  private readonly data = inject(PersonalDataService);
  /**
   * One instance per page: loading and deciding share its two lines, so the template needs a
   * single status component for both.
   */
  private readonly screen = new ScreenLines();
  /**
   * Starts empty, so the caption reads 0 until the first answer arrives. Rows are tracked by
   * userId, which therefore has to be unique within the list.
   */
  protected readonly requests = signal<PendingErasure[]>([]);
  protected readonly message = this.screen.message;
  protected readonly problem = this.screen.problem;

  constructor() {
    // A constructor cannot await; void marks the promise as deliberately left to run by itself.
    void this.load();
  }

  /**
   * Held as a field because a template reaches only members of its class, not imported functions.
   */
  protected readonly role = roleLabel;

  protected date(iso: string): string {
    return frenchDateTime(iso);
  }

  /**
   * Replaces the whole list with the answer. The French sentence is handed to ScreenLines as the
   * wording for a failed load.
   */
  protected load(): Promise<void> {
    return this.screen.load(
      () => this.data.pendingErasures(),
      (answer) => this.requests.set(answer),
      'Impossible de charger les demandes de suppression.',
    );
  }

  /**
   * Only the userId goes to the server. The service resolves to the server's sentence, for example
   * that the account was deleted, and the test expects that sentence to remain visible after the
   * list is reloaded. When the call fails with words from the server, those are shown; the last
   * argument is the page's own wording for a failure.
   */
  protected decide(request: PendingErasure, decision: 'confirm' | 'refuse'): Promise<void> {
    return this.screen.act(
      () => this.data.decide(request.userId, decision),
      () => this.load(),
      'La décision n’a pas été enregistrée. Réessayez.',
    );
  }
}
