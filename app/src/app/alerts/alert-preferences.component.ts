/*
 * Shows the account's alert settings and saves each change as soon as it is made. AlertsService
 * holds the settings signal the template reads; this component turns control events into calls on
 * it. Ordinary changes pass through `run`, which blocks the controls while the call is out and
 * turns a failure into a toast and `false`. The toggle handlers use that result to put a switch
 * back, and the device's push switch adds a registration or removal step before the account
 * setting is saved.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LEVEL_OPTIONS } from '../catalogue/vocabulary';
import { NoticeService } from '../core/notice.service';
import { AlertsService, type AlertChanges, type AlertSettings } from './alerts.service';

/**
 * Shared by `run` and `savePush`, so a failed registration and a failed save read the same.
 */
export const SAVE_FAILED = 'Préférence non enregistrée. Vérifiez votre connexion et réessayez.';

/** A switch's change: what the person chose, and the switch, put back when the choice does not hold. */
interface ToggleChange {
  detail: { checked: boolean };
  target: { checked: boolean };
}

/**
 * Serves both as the options of the select and as the list of values `saveRhythm` accepts, so an
 * entry added here is offered and saved without further change.
 */
export const RHYTHMS: ReadonlyArray<{ value: AlertSettings['emailRhythm']; label: string }> = [
  { value: 'each', label: 'À chaque publication' },
  { value: 'daily', label: 'Un résumé par jour' },
  { value: 'weekly', label: 'Un résumé par semaine' },
  { value: 'never', label: 'Jamais' },
];

/** The profile's alert settings: what is followed, each channel on or off, the e-mail rhythm. */
@Component({
  selector: 'app-alert-preferences',
  imports: [IonItem, IonList, IonSelect, IonSelectOption, IonToggle],
  template: `
    @if (alerts.settings(); as settings) {
      <h2 class="alerts-title">Alertes des nouveaux documents</h2>
      <ion-list class="alerts" lines="full">
        @if (settings.classLevel) {
          <ion-item>
            <ion-toggle
              [checked]="settings.followClass"
              [disabled]="busy()"
              (ionChange)="saveToggle($event, 'followClass')"
            >
              Suivre ma classe
            </ion-toggle>
          </ion-item>
        }
        <ion-item>
          <div class="levels" role="group" aria-label="Niveaux suivis">
            <p class="followed">Niveaux suivis</p>
            @for (level of levels; track level.value) {
              <button
                type="button"
                class="pill"
                [class.on]="settings.levels.includes(level.value)"
                [attr.aria-pressed]="settings.levels.includes(level.value)"
                [disabled]="busy()"
                (click)="toggleLevel(level.value, !settings.levels.includes(level.value))"
              >
                {{ level.label }}
              </button>
            }
          </div>
        </ion-item>
        @if (settings.subjects.length > 0) {
          <ion-item
            ><p class="followed">Matières suivies : {{ settings.subjects.join(', ') }}</p></ion-item
          >
        }
        <ion-item>
          <ion-toggle [checked]="alerts.pushHere()" [disabled]="busy()" (ionChange)="savePush($event)">
            Notifications sur cet appareil
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-toggle
            [checked]="settings.email"
            [disabled]="busy()"
            (ionChange)="saveToggle($event, 'email')"
          >
            E-mails
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-select
            label="Rythme des e-mails"
            interface="popover"
            [value]="settings.emailRhythm"
            [disabled]="busy() || !settings.email"
            (ionChange)="saveRhythm($event.detail.value)"
          >
            @for (rhythm of rhythms; track rhythm.value) {
              <ion-select-option [value]="rhythm.value">{{ rhythm.label }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
    }
  `,
  styles: `
    .alerts-title {
      font-size: 16px;
      margin: 24px 16px 8px;
    }
    .followed {
      margin: 8px 0;
      color: var(--app-text-muted);
    }
    .levels {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      padding: 4px 0 10px;
      .followed {
        flex-basis: 100%;
        margin: 4px 0 0;
      }
    }
    .pill {
      border: 1px solid var(--app-border);
      border-radius: 16px;
      padding: 6px 12px;
      background: var(--app-surface);
      color: var(--app-text);
      font-size: 13px;
      &.on {
        background: var(--app-brand);
        border-color: var(--app-brand);
        color: #ffffff;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertPreferencesComponent {
  protected readonly alerts = inject(AlertsService);
  private readonly notices = inject(NoticeService);
  /**
   * True while `run` waits for a change. It disables the controls, so a second change cannot be
   * started from them on top of settings that are about to be replaced.
   */
  protected readonly busy = signal(false);
  protected readonly rhythms = RHYTHMS;
  protected readonly levels = LEVEL_OPTIONS;

  constructor() {
    // Not awaited: the template draws nothing until the service's `settings` signal has a value.
    void this.alerts.refresh();
  }

  /**
   * Resolves to whether the change was saved. It does not reject when the service does, so callers
   * test the result instead of catching.
   */
  protected async save(changes: AlertChanges): Promise<boolean> {
    return this.run(() => this.alerts.change(changes));
  }

  /**
   * The computed key sends just the one setting that changed, for example `{ email: false }`.
   */
  protected async saveToggle(change: ToggleChange, setting: 'followClass' | 'email'): Promise<void> {
    const on = change.detail.checked;
    // The toggle has already moved itself. If the bound setting keeps its old value, Angular sees
    // no change and does not write `checked` again, so a failed save has to be undone on the
    // element: a switch flipped off goes back to on.
    if (!(await this.save({ [setting]: on }))) change.target.checked = !on;
  }

  /**
   * Common path for changes to the account's settings. Every failure is caught here, whatever its
   * cause, and becomes the same sentence with a `false` result.
   */
  private async run(change: () => Promise<void>): Promise<boolean> {
    this.busy.set(true);
    try {
      await change();
      return true;
    } catch {
      await this.notices.showToast(SAVE_FAILED, 'danger');
      return false;
    } finally {
      // Runs on success and on failure alike, so the controls are released in both cases. After a
      // failure this happens once the toast call has settled.
      this.busy.set(false);
    }
  }

  /**
   * No undo is needed as for the toggles: a pill has no state of its own and is drawn from
   * `settings.levels`. The template passes the opposite of the current state as `follow`.
   */
  protected async toggleLevel(level: string, follow: boolean): Promise<void> {
    await this.run(() => this.alerts.followLevel(level, follow));
  }

  /**
   * The select's value arrives untyped. Looking it up in RHYTHMS narrows it to a known rhythm, and
   * a value not found there sends nothing.
   */
  protected async saveRhythm(value: unknown): Promise<void> {
    const rhythm = RHYTHMS.find((entry) => entry.value === value);
    if (rhythm) await this.save({ emailRhythm: rhythm.value });
  }

  /** Turning notifications on asks this device for them; off stops this device's. */
  protected async savePush(change: ToggleChange): Promise<void> {
    const on = change.detail.checked;
    if (on) {
      // Resolves to null when the device is registered, or to the sentence explaining the refusal.
      // A rejection is mapped to a sentence too, so one check below covers both.
      const refusal = await this.alerts.enablePush().catch(() => SAVE_FAILED);
      if (refusal) {
        // Puts the switch back and stops before the account is touched: push must not be turned on
        // for a device that could not be registered.
        change.target.checked = false;
        await this.notices.showToast(refusal, 'warning');
        return;
      }
    } else {
      // A failed removal is only logged, so the account's setting is still sent as off below and
      // the person's choice is not lost.
      await this.alerts.disablePush().catch((failure: unknown) => {
        console.warn('Notifications de cet appareil non retirées :', failure);
      });
    }
    // Reached after a registration that succeeded or a removal that was attempted. If this save
    // fails, only the switch is put back; the device step is not reversed here.
    if (!(await this.save({ push: on }))) change.target.checked = !on;
  }
}
