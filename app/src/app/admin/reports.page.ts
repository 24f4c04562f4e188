/*
 * Lists readers' reports by status and lets an administrator settle those still open. The status
 * filter starts on open reports and is read again at each load, including the one passed along
 * with a decision. Loads and decisions both go through one `ScreenLines`, which owns the status
 * and alert signals shown above the table.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AdminApi, type Report, type ReportStatus } from './admin-api.service';
import { AdminHeaderComponent } from './admin-header.component';
import { ScreenLines } from './screen-lines';
import { frenchDateTime } from './french-date';
import { ScreenStatusComponent } from './screen-status.component';
import { fieldValue } from './field-value';

/**
 * Typed as a `Record` over `ReportStatus`, so a status added to that type does not compile until
 * it has a label here.
 */
export const STATUS_LABELS: Record<ReportStatus, string> = {
  open: 'Ouvert',
  resolved: 'Traité',
  dismissed: 'Rejeté',
};

/**
 * The decision buttons are rendered for open reports only, so a settled one cannot be decided
 * again from this table. A report without `decidedBy` shows a dash in place of a name and date.
 */
@Component({
  selector: 'app-admin-reports',
  imports: [ScreenStatusComponent, IonContent, AdminHeaderComponent],
  styleUrl: './admin-screen.scss',
  template: `
    <app-admin-header title="Signalements" />
    <ion-content>
      <div class="page">
        <div class="filters">
          <label
            >État
            <select name="status" (change)="status.set(value($event)); load()">
              <option value="open">Ouverts</option>
              <option value="resolved">Traités</option>
              <option value="dismissed">Rejetés</option>
              <option value="">Tous</option>
            </select>
          </label>
        </div>
        <app-screen-status [message]="message()" [problem]="problem()" />
        <table>
          <caption class="status-line">
            {{
              reports().length
            }}
            signalement(s)
          </caption>
          <thead>
            <tr>
              <th scope="col">Document</th>
              <th scope="col">Motif</th>
              <th scope="col">Commentaire</th>
              <th scope="col">Par</th>
              <th scope="col">Le</th>
              <th scope="col">État</th>
              <th scope="col">Décision</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            @for (report of reports(); track report.id) {
              <tr>
                <td data-label="Document">{{ report.documentTitle }}</td>
                <td data-label="Motif">{{ report.reasonLabel }}</td>
                <td data-label="Commentaire">{{ report.comment || '—' }}</td>
                <td data-label="Par">{{ report.reporter ?? 'Ancien membre' }}</td>
                <td data-label="Le">{{ date(report.createdAt) }}</td>
                <td data-label="État">{{ label(report.status) }}</td>
                <td data-label="Décision">
                  {{ report.decidedBy ? report.decidedBy + ', ' + date(report.decidedAt) : '—' }}
                </td>
                <td class="actions">
                  @if (report.status === 'open') {
                    <button class="act" type="button" (click)="decide(report, 'resolved')">Traité</button>
                    <button class="act danger" type="button" (click)="decide(report, 'dismissed')">
                      Rejeter
                    </button>
                  }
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
export class ReportsPage {
  private readonly api = inject(AdminApi);
  private readonly screen = new ScreenLines();
  /**
   * Has to match the first option of the select, which the browser preselects; otherwise the first
   * load and the visible filter would disagree. It is a plain string because `fieldValue` returns
   * one.
   */
  protected readonly status = signal<string>('open');
  protected readonly reports = signal<Report[]>([]);
  protected readonly message = this.screen.message;
  protected readonly problem = this.screen.problem;

  constructor() {
    // Runs after the field initialisers, so `status` already holds `open` when the first request
    // is made.
    void this.load();
  }

  protected readonly value = fieldValue;
  /**
   * Accepts null because `decidedAt` may be null; the formatter then gives a dash.
   */
  protected date(iso: string | null): string {
    return frenchDateTime(iso);
  }
  protected label(status: ReportStatus): string {
    return STATUS_LABELS[status];
  }

  protected load(): Promise<void> {
    // The cast has no effect at run time: the select offers only the three statuses and the empty
    // string, which stands for "Tous".
    return this.screen.load(
      () => this.api.reports(this.status() as ReportStatus | ''),
      (answer) => {
        this.reports.set(answer);
      },
      'Impossible de charger les signalements.',
    );
  }

  /**
   * The type leaves out `open`, so a decision can settle a report but not reopen it.
   */
  protected decide(report: Report, status: 'resolved' | 'dismissed'): Promise<void> {
    return this.screen.act(
      async () => {
        // Awaited before the sentence is built, so a decision the server rejects is not announced
        // as made.
        await this.api.decide(report.id, status);
        // The label is lowered to sit inside the sentence: `resolved` gives "Traité" in the table
        // and "traité" here.
        return `Signalement de « ${report.documentTitle} » : ${STATUS_LABELS[status].toLowerCase()}.`;
      },
      () => this.load(),
      'La décision n’a pas été enregistrée. Réessayez.',
    );
  }
}
