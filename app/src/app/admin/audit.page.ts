/*
 * Shows the administration's log as a table that can be filtered and exported to CSV. The form's
 * handlers write into one filter object, which load and exportCsv both pass to AdminApi. An answer
 * to load replaces the lines and also the kinds of action offered in the form. Loading and export
 * share one ScreenLines, whose message and problem appear above the table.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FileHandover } from '../core/file-handover';
import { AdminApi, type AuditFilter, type AuditLine } from './admin-api.service';
import { AdminHeaderComponent } from './admin-header.component';
import { ScreenLines } from './screen-lines';
import { frenchDateTime } from './french-date';
import { ScreenStatusComponent } from './screen-status.component';
import { EXPORT_FAILED, tellExport } from './csv-export';
import { fieldValue } from './field-value';

/**
 * Choosing an action reloads at once, while the address and the two dates wait for Filtrer. The
 * component provides FileHandover itself, so its busy state belongs to this page and disables this
 * page's export button.
 */
@Component({
  selector: 'app-admin-audit',
  imports: [ScreenStatusComponent, IonContent, AdminHeaderComponent],
  providers: [FileHandover],
  styleUrl: './admin-screen.scss',
  template: `
    <app-admin-header title="Journal" />
    <ion-content>
      <div class="page">
        <form class="filters" role="search" (submit)="$event.preventDefault(); load()">
          <label
            >Acte
            <select name="action" (change)="filter.action = value($event); load()">
              <option value="">Tous</option>
              @for (kind of actions(); track kind.action) {
                <option [value]="kind.action">{{ kind.label }}</option>
              }
            </select>
          </label>
          <label
            >Par (adresse)<input type="search" name="actor" (input)="filter.actor = value($event)"
          /></label>
          <label>Du<input type="date" name="from" (change)="filter.from = value($event)" /></label>
          <label>Au<input type="date" name="to" (change)="filter.to = value($event)" /></label>
          <button class="act" type="submit">Filtrer</button>
          <button class="act" type="button" [disabled]="exports.busy()" (click)="exportCsv()">
            Exporter en CSV
          </button>
        </form>
        <app-screen-status [message]="message()" [problem]="problem()" />
        <table>
          <caption class="status-line">
            {{
              lines().length
            }}
            ligne(s)
          </caption>
          <thead>
            <tr>
              <th scope="col">Quand</th>
              <th scope="col">Qui</th>
              <th scope="col">Acte</th>
              <th scope="col">Objet</th>
              <th scope="col">D’où</th>
            </tr>
          </thead>
          <tbody>
            @for (line of lines(); track line.id) {
              <tr>
                <td data-label="Quand">{{ date(line.at) }}</td>
                <td data-label="Qui">{{ line.actor }} ({{ line.actorRole }})</td>
                <td data-label="Acte">{{ line.actionLabel }}</td>
                <td data-label="Objet">{{ line.target }}</td>
                <td data-label="D’où">{{ line.address || '—' }}</td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly api = inject(AdminApi);
  private readonly screen = new ScreenLines();
  protected readonly exports = inject(FileHandover);
  /**
   * A plain object is enough because the template writes to it but never displays it. Clearing a
   * field stores an empty string, which is dropped from the request.
   */
  protected readonly filter: AuditFilter = {};
  protected readonly lines = signal<AuditLine[]>([]);
  protected readonly actions = signal<Array<{ action: string; label: string }>>([]);
  protected readonly message = this.screen.message;
  protected readonly problem = this.screen.problem;

  constructor() {
    // The filter is still empty here, so the first request has no criteria; its answer also gives
    // the action list its first entries.
    void this.load();
  }

  protected readonly value = fieldValue;
  protected date(iso: string): string {
    return frenchDateTime(iso);
  }

  protected load(): Promise<void> {
    return this.screen.load(
      () => this.api.audit(this.filter),
      (answer) => {
        this.lines.set(answer.lines);
        // The options are tracked by their action, so reloading keeps the elements still listed
        // and the administrator's choice stays selected.
        this.actions.set(answer.actions);
      },
      'Impossible de charger le journal.',
    );
  }

  /**
   * Exports what the filter holds at the time of the click, not what the table shows: an address
   * typed without pressing Filtrer already narrows the file.
   */
  protected async exportCsv(): Promise<void> {
    // The request is passed as a function, so hand decides when it starts. The outcome is awaited
    // first, then given to tellExport with the page's ScreenLines.
    tellExport(
      await this.exports.hand(() => this.api.auditCsv(this.filter), 'Journal', EXPORT_FAILED),
      this.screen,
    );
  }
}
