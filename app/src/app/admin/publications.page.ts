/*
 * Shows a publisher's documents with their reading figures, and below them the reports still open.
 * One request supplies both lists, so they are replaced together at each load. Editing leaves for
 * another route, while deleting asks first, then calls the API and loads again through the shared
 * `ScreenLines`. Its two signals feed the status component for loads and deletions alike.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AdminApi, type Publication, type Report } from './admin-api.service';
import { AdminHeaderComponent } from './admin-header.component';
import { ScreenLines } from './screen-lines';
import { frenchDateTime } from './french-date';
import { ScreenStatusComponent } from './screen-status.component';

/** A publisher's own documents, how they are read, and what readers reported on them. */
@Component({
  selector: 'app-publications',
  imports: [ScreenStatusComponent, IonContent, AdminHeaderComponent],
  styleUrl: './admin-screen.scss',
  template: `
    <app-admin-header title="Mes publications" />
    <ion-content>
      <div class="page">
        <app-screen-status [message]="message()" [problem]="problem()" />
        <table>
          <caption class="status-line">
            {{
              publications().length
            }}
            document(s) publié(s)
          </caption>
          <thead>
            <tr>
              <th scope="col">Titre</th>
              <th scope="col">Publié le</th>
              <th scope="col">Lectures</th>
              <th scope="col">Téléchargements</th>
              <th scope="col">Hors ligne</th>
              <th scope="col">Signalements ouverts</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            @for (doc of publications(); track doc.id) {
              <tr>
                <td data-label="Titre">
                  {{ doc.title }}
                  @if (doc.hidden) {
                    (masqué)
                  }
                </td>
                <td data-label="Publié le">{{ date(doc.createdAt) }}</td>
                <td data-label="Lectures">{{ doc.views }}</td>
                <td data-label="Téléchargements">{{ doc.downloads }}</td>
                <td data-label="Hors ligne">{{ doc.offline }}</td>
                <td data-label="Signalements ouverts">{{ doc.openReports }}</td>
                <td class="actions">
                  <button class="act" type="button" (click)="edit(doc)">Modifier</button>
                  <button class="act danger" type="button" (click)="remove(doc)">Supprimer</button>
                </td>
              </tr>
            }
          </tbody>
        </table>
        @if (reports().length > 0) {
          <h2>Signalements ouverts</h2>
          <ul>
            @for (report of reports(); track report.id) {
              <li>
                « {{ report.documentTitle }} » : {{ report.reasonLabel }}
                @if (report.comment) {
                  — {{ report.comment }}
                }
                ({{ date(report.createdAt) }})
              </li>
            }
          </ul>
        }
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicationsPage {
  private readonly api = inject(AdminApi);
  private readonly screen = new ScreenLines();
  private readonly router = inject(Router);
  protected readonly publications = signal<Publication[]>([]);
  /**
   * The template leaves out the whole reports section, heading included, while this list is empty.
   */
  protected readonly reports = signal<Report[]>([]);
  /**
   * Exposed under the names the template uses; they remain the signals that `screen` itself writes
   * to.
   */
  protected readonly message = this.screen.message;
  protected readonly problem = this.screen.problem;

  constructor() {
    // The promise is dropped on purpose: the page renders with empty lists first, and a failure is
    // left to `ScreenLines` with the text given in `load`.
    void this.load();
  }

  /**
   * The class method makes the imported formatter callable from the template, for documents and
   * reports alike.
   */
  protected date(iso: string): string {
    return frenchDateTime(iso);
  }

  protected load(): Promise<void> {
    return this.screen.load(
      () => this.api.publications(),
      (answer) => {
        // Both signals are set in the same synchronous step, so no rendering can fall between new
        // documents and old reports.
        this.publications.set(answer.publications);
        this.reports.set(answer.reports);
      },
      'Impossible de charger vos publications.',
    );
  }

  protected edit(doc: Publication): void {
    // The id is escaped because it becomes one segment of the path: `a/b` turns into `a%2Fb`,
    // where a bare slash would start another segment.
    void this.router.navigateByUrl(`/tabs/documents/edit/${encodeURIComponent(doc.id)}`);
  }

  protected remove(doc: Publication): Promise<void> {
    // The question is asked before `act` is entered, so declining leaves the list and both lines
    // as they were.
    if (
      !confirm(
        `Supprimer « ${doc.title} » ? Il reste dans la corbeille des administrateurs le temps de sa conservation.`,
      )
    )
      return Promise.resolve();
    return this.screen.act(
      async () => {
        // The sentence is returned only after the server has accepted the deletion; a rejection
        // skips it and leaves the failure to `act`, with the text given below.
        await this.api.trash(doc.id);
        // The title comes from the row that was clicked, so the sentence can still name a document
        // that the reload no longer lists.
        return `« ${doc.title} » est supprimé.`;
      },
      () => this.load(),
      'La suppression a échoué. Réessayez.',
    );
  }
}
