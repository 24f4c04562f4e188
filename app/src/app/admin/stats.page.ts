/*
 * Shows usage figures for a chosen number of days as bar charts and tables, and offers the same
 * period as a CSV download. Choosing a period sets `days` and then loads. ScreenLines orders the
 * loads and owns the status and alert texts, while the answer goes into `stats`, from which the
 * computed signals derive chart labels, bar values and table groups. The export takes a separate
 * path through FileHandover and reports its result on the same two lines.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FileHandover } from '../core/file-handover';
import { AdminApi, type Stats, type Totals } from './admin-api.service';
import { AdminHeaderComponent } from './admin-header.component';
import { ScreenLines } from './screen-lines';
import { BarChartComponent } from './bar-chart.component';
import { ScreenStatusComponent } from './screen-status.component';
import { EXPORT_FAILED, tellExport } from './csv-export';

/**
 * FileHandover is provided at component level, so each page gets its own instance, and its `busy`
 * state disables this page's download button. In the select's handler `days` must be set before
 * `load()`, because the load reads the signal.
 */
@Component({
  selector: 'app-admin-stats',
  imports: [ScreenStatusComponent, IonContent, AdminHeaderComponent, BarChartComponent],
  providers: [FileHandover],
  styleUrl: './admin-screen.scss',
  styles: `
    .charts {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(320px, 1fr));
      gap: 16px;
    }
    h2 {
      font-size: 1.1rem;
      margin: 20px 0 8px;
    }
  `,
  template: `
    <app-admin-header title="Statistiques" />
    <ion-content>
      <div class="page">
        <div class="filters">
          <label
            >Période
            <select name="days" (change)="days.set(number($event)); load()">
              <option value="7">7 jours</option>
              <option value="30">30 jours</option>
              <option value="90" selected>90 jours</option>
              <option value="365">1 an</option>
            </select>
          </label>
          <button class="act" type="button" [disabled]="exports.busy()" (click)="exportCsv()">
            Télécharger en CSV
          </button>
        </div>
        <app-screen-status [message]="message()" [problem]="problem()" />
        @if (stats(); as figures) {
          <div class="charts">
            <app-bar-chart
              caption="Lectures par niveau"
              [labels]="keys(figures.byLevel)"
              [values]="views(figures.byLevel)"
            />
            <app-bar-chart caption="Documents publiés par mois" [labels]="months()" [values]="published()" />
            <app-bar-chart caption="Personnes actives par semaine" [labels]="weeks()" [values]="active()" />
          </div>
          @for (group of groups(); track group.title) {
            <h2>{{ group.title }}</h2>
            <table>
              <thead>
                <tr>
                  <th scope="col">{{ group.column }}</th>
                  <th scope="col">Documents</th>
                  <th scope="col">Lectures</th>
                  <th scope="col">Téléchargements</th>
                  <th scope="col">Copies hors ligne</th>
                </tr>
              </thead>
              <tbody>
                @for (row of group.rows; track row.key) {
                  <tr>
                    <td [attr.data-label]="group.column">{{ row.key }}</td>
                    <td data-label="Documents">{{ row.documents }}</td>
                    <td data-label="Lectures">{{ row.views }}</td>
                    <td data-label="Téléchargements">{{ row.downloads }}</td>
                    <td data-label="Copies hors ligne">{{ row.offline }}</td>
                  </tr>
                }
              </tbody>
            </table>
          }
          <h2>Par document</h2>
          <table>
            <thead>
              <tr>
                <th scope="col">Titre</th>
                <th scope="col">Lectures</th>
                <th scope="col">Téléchargements</th>
                <th scope="col">Copies hors ligne</th>
              </tr>
            </thead>
            <tbody>
              @for (doc of figures.documents; track doc.id) {
                <tr>
                  <td data-label="Titre">{{ doc.title }}</td>
                  <td data-label="Lectures">{{ doc.views }}</td>
                  <td data-label="Téléchargements">{{ doc.downloads }}</td>
                  <td data-label="Copies hors ligne">{{ doc.offline }}</td>
                </tr>
              }
            </tbody>
          </table>
        }
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatsPage {
  private readonly api = inject(AdminApi);
  /**
   * Created by hand rather than injected, so the load order and texts belong to this page alone.
   * `message` and `problem` below are the same signals under local names, which lets the template
   * read them while `screen` stays private.
   */
  private readonly screen = new ScreenLines();
  protected readonly exports = inject(FileHandover);
  /**
   * Must agree with the option marked `selected` in the template, since the select is not bound to
   * this signal.
   */
  protected readonly days = signal(90);
  /**
   * Null until a first load succeeds, which hides the charts and tables. A later failed load does
   * not touch it, so the previous figures stay on show under the alert.
   */
  protected readonly stats = signal<Stats | null>(null);
  protected readonly message = this.screen.message;
  protected readonly problem = this.screen.problem;
  /**
   * Drops the first five characters, so a month written "2027-03" gives the label "03". Before the
   * first answer the result is an empty list.
   */
  protected readonly months = computed(
    () => this.stats()?.publishedPerMonth.map((m) => m.month.slice(5)) ?? [],
  );
  /**
   * Built from the same array in the same order as `months`, so the value at an index belongs to
   * the label at that index.
   */
  protected readonly published = computed(
    () => this.stats()?.publishedPerMonth.map((m) => m.documents) ?? [],
  );
  /**
   * The same cut as for months: a week written "2027-03-08" becomes "03-08". `active` walks the
   * same array, which keeps labels and values paired.
   */
  protected readonly weeks = computed(() => this.stats()?.activePerWeek.map((w) => w.week.slice(5)) ?? []);
  protected readonly active = computed(() => this.stats()?.activePerWeek.map((w) => w.people) ?? []);
  /**
   * Lets a single table template serve the three breakdowns. The template tracks groups by title
   * and rows by key, so titles must stay distinct here and keys distinct within a group.
   */
  protected readonly groups = computed(() => {
    const figures = this.stats();
    if (!figures) return [];
    return [
      { title: 'Par niveau', column: 'Niveau', rows: figures.byLevel },
      { title: 'Par type', column: 'Type', rows: figures.byType },
      { title: 'Par matière', column: 'Matière', rows: figures.bySubject },
    ];
  });

  constructor() {
    // The promise can be left alone because ScreenLines turns a failed request into the alert text
    // instead of rejecting.
    void this.load();
  }

  /**
   * A select's value is a string, so "365" has to become 365 before it goes into `days`. The cast
   * lives here because a template cannot write it.
   */
  protected number(event: Event): number {
    return Number((event.target as HTMLSelectElement).value);
  }
  /**
   * Used with `views` on the same rows; both keep the row order, so chart labels and bars match.
   */
  protected keys(rows: readonly Totals[]): string[] {
    return rows.map((row) => row.key);
  }
  protected views(rows: readonly Totals[]): number[] {
    return rows.map((row) => row.views);
  }

  /**
   * The period is read when the request starts. If someone picks 30 and then 7 before the first
   * answer is back, the answer for 30 is discarded by ScreenLines, whichever arrives last.
   */
  protected load(): Promise<void> {
    return this.screen.load(
      () => this.api.stats(this.days()),
      (answer) => {
        // Reached only when no newer load has started since this one.
        this.stats.set(answer);
      },
      'Impossible de charger les statistiques.',
    );
  }

  /**
   * Uses the period currently selected, not the one the displayed figures were loaded for. The
   * outcome of the handover is passed to `tellExport` together with `screen`, so the export shares
   * the page's lines.
   */
  protected async exportCsv(): Promise<void> {
    tellExport(
      await this.exports.hand(() => this.api.statsCsv(this.days()), 'Statistiques', EXPORT_FAILED),
      this.screen,
    );
  }
}
