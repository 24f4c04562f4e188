/*
 * Reads the retention settings once through AdminApi when the component is created, shows them in
 * a small form, and sends both periods back together on submit. The form is drawn only while
 * `settings` holds a value, so a first read that fails leaves no fields to edit, just the alert
 * line. After a save, the API's answer replaces the signal and the inputs follow it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { failureText } from '../core/failure-text';
import { AdminApi, type Settings } from './admin-api.service';
import { ScreenStatusComponent } from './screen-status.component';

/** How long the trash and the audit log keep what they hold, changed by an administrator. */
@Component({
  selector: 'app-retention-settings',
  imports: [ScreenStatusComponent],
  styleUrl: './admin-screen.scss',
  template: `
    <h2>Conservation</h2>
    @if (settings(); as current) {
      <form
        class="filters"
        (submit)="$event.preventDefault(); save(trash.valueAsNumber, audit.valueAsNumber)"
      >
        <label
          >Corbeille (jours)
          <input
            #trash
            type="number"
            name="trashKeepDays"
            min="1"
            max="365"
            [value]="current.trashKeepDays"
          />
        </label>
        <label
          >Journal (jours)
          <input
            #audit
            type="number"
            name="auditKeepDays"
            min="30"
            max="3650"
            [value]="current.auditKeepDays"
          />
        </label>
        <button class="act" type="submit">Enregistrer</button>
      </form>
    }
    <app-screen-status [message]="message()" [problem]="problem()" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RetentionSettingsComponent {
  private readonly api = inject(AdminApi);
  protected readonly settings = signal<Settings | null>(null);
  protected readonly message = signal('');
  protected readonly problem = signal('');

  constructor() {
    // A constructor cannot await, so both outcomes are handled here. On a rejection `settings`
    // stays null, which keeps the form hidden.
    this.api.settings().then(
      (settings) => this.settings.set(settings),
      (error: unknown) => this.problem.set(failureText(error, 'Impossible de lire les réglages.')),
    );
  }

  protected async save(trashKeepDays: number, auditKeepDays: number): Promise<void> {
    try {
      // The signal is set only after the save resolves, so a rejected save skips to the catch and
      // leaves the last known settings in place.
      this.settings.set(await this.api.saveSettings({ trashKeepDays, auditKeepDays }));
      this.message.set('Réglages enregistrés.');
      this.problem.set('');
    } catch (error) {
      this.problem.set(failureText(error, 'Les réglages n’ont pas été enregistrés. Réessayez.'));
    }
  }
}
