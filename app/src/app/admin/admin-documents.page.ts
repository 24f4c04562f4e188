/*
 * Lists the documents for an administrator, with a filter form and the actions that suit a
 * document's state. The form writes to the search and state signals; load reads both, asks
 * AdminApi and replaces the documents signal, which redraws the table. Hiding, trashing, restoring
 * and emptying the trash go through act, which gives ScreenLines both the server call and the way
 * to reload the list. The message and problem shown above the table are the signals of that same
 * ScreenLines.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { formatFileSize } from '../catalogue/file-size';
import { AdminApi, type AdminDocument } from './admin-api.service';
import { AdminHeaderComponent } from './admin-header.component';
import { RetentionSettingsComponent } from './retention-settings.component';
import { ScreenLines } from './screen-lines';
import { frenchDateTime } from './french-date';
import { ScreenStatusComponent } from './screen-status.component';
import { fieldValue } from './field-value';

@Component({
  selector: 'app-admin-documents',
  imports: [ScreenStatusComponent, IonContent, AdminHeaderComponent, RetentionSettingsComponent],
  styleUrl: './admin-screen.scss',
  template: `
    <app-admin-header title="Documents" />
    <ion-content>
      <div class="page">
        <form class="filters" role="search" (submit)="$event.preventDefault(); load()">
          <label
            >Titre ou propriétaire<input type="search" name="search" (input)="search.set(value($event))"
          /></label>
          <label
            >État
            <select name="state" (change)="state.set(value($event)); load()">
              <option value="">Tous</option>
              <option value="visible">Visibles</option>
              <option value="masqué">Masqués</option>
              <option value="corbeille">Corbeille</option>
            </select>
          </label>
          <button class="act" type="submit">Rechercher</button>
          <button class="act danger" type="button" (click)="emptyTrash()">Vider la corbeille</button>
        </form>
        <app-screen-status [message]="message()" [problem]="problem()" />
        <table>
          <caption class="status-line">
            {{
              documents().length
            }}
            document(s)
          </caption>
          <thead>
            <tr>
              <th scope="col">Titre</th>
              <th scope="col">Propriétaire</th>
              <th scope="col">Date</th>
              <th scope="col">Taille</th>
              <th scope="col">Signalements</th>
              <th scope="col">État</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            @for (doc of documents(); track doc.id) {
              <tr>
                <td data-label="Titre">{{ doc.title }}</td>
                <td data-label="Propriétaire">{{ doc.owner ?? 'Ancien membre' }}</td>
                <td data-label="Date">{{ date(doc.createdAt) }}</td>
                <td data-label="Taille">{{ size(doc.size) }}</td>
                <td data-label="Signalements">{{ doc.openReports }}</td>
                <td data-label="État">
                  {{ doc.state }}
                  @if (doc.purgeAt) {
                    (supprimé le {{ date(doc.purgeAt) }})
                  }
                </td>
                <td class="actions">
                  @switch (doc.state) {
                    @case ('visible') {
                      <button class="act" type="button" (click)="hide(doc, true)">Masquer</button>
                      <button class="act danger" type="button" (click)="trash(doc)">Corbeille</button>
                    }
                    @case ('masqué') {
                      <button class="act" type="button" (click)="hide(doc, false)">Rendre visible</button>
                      <button class="act danger" type="button" (click)="trash(doc)">Corbeille</button>
                    }
                    @case ('corbeille') {
                      <button class="act" type="button" (click)="restore(doc)">Restaurer</button>
                    }
                  }
                </td>
              </tr>
            }
          </tbody>
        </table>
        <app-retention-settings />
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminDocumentsPage {
  private readonly api = inject(AdminApi);
  /**
   * Created here rather than injected, so this page has status lines of its own.
   */
  private readonly screen = new ScreenLines();
  protected readonly search = signal('');
  protected readonly state = signal('');
  protected readonly documents = signal<AdminDocument[]>([]);
  /**
   * The template cannot reach the private screen, so its two signals are exposed under names of
   * the page.
   */
  protected readonly message = this.screen.message;
  protected readonly problem = this.screen.problem;

  constructor() {
    // A constructor cannot await, and void marks the promise as left to run. Both criteria are
    // still empty, so this first request carries no parameters.
    void this.load();
  }

  /**
   * Templates see class members, not imported functions, hence this field and the small wrappers
   * below.
   */
  protected readonly value = fieldValue;
  protected date(iso: string): string {
    return frenchDateTime(iso);
  }
  protected size(bytes: number): string {
    return formatFileSize(bytes);
  }

  protected load(): Promise<void> {
    // The criteria are read inside the callback, so the request takes their values at the moment
    // ScreenLines runs it. The answer replaces the whole list; rows are tracked by id, so those
    // still present keep their elements.
    return this.screen.load(
      () => this.api.documents({ state: this.state(), search: this.search() }),
      (answer) => {
        this.documents.set(answer);
      },
      'Impossible de charger les documents.',
    );
  }

  /**
   * The function passed as run makes the server call and resolves to a sentence about the result.
   * The reload uses the current filter, so a document hidden while the filter is on 'visible' can
   * leave the table.
   */
  private act(run: () => Promise<string>): Promise<void> {
    return this.screen.act(run, () => this.load());
  }

  /**
   * The hidden argument is the state wanted, not the present one. The sentence is built after the
   * await, so a refused call rejects before any success is worded.
   */
  protected hide(doc: AdminDocument, hidden: boolean): Promise<void> {
    return this.act(async () => {
      await this.api.setHidden(doc.id, hidden);
      return hidden
        ? `« ${doc.title} » est masqué aux étudiants.`
        : `« ${doc.title} » est de nouveau visible.`;
    });
  }
  /**
   * Asks for no confirmation, unlike emptyTrash: once the reloaded row reads 'corbeille', it
   * offers Restaurer.
   */
  protected trash(doc: AdminDocument): Promise<void> {
    return this.act(async () => {
      await this.api.trash(doc.id);
      return `« ${doc.title} » est dans la corbeille.`;
    });
  }
  /**
   * The record the server returns is ignored here, the new state being shown by the reload that
   * act requests.
   */
  protected restore(doc: AdminDocument): Promise<void> {
    return this.act(async () => {
      await this.api.restore(doc.id);
      return `« ${doc.title} » est restauré.`;
    });
  }
  protected emptyTrash(): Promise<void> {
    // Refusing the dialog ends here with a resolved promise: nothing is sent and the list is not
    // reloaded.
    if (!confirm('Vider la corbeille ? Ses documents et leurs fichiers seront supprimés définitivement.'))
      return Promise.resolve();
    // The request carries no criteria, so it concerns the trash as a whole, not just the rows the
    // filter shows. Its sentence comes from the server.
    return this.act(() => this.api.emptyTrash());
  }
}
