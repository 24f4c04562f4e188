/*
 * Lets a person download their data and erase their account. The export goes through FileHandover
 * and reports by toast. The erasure is driven by the state held in PersonalDataService: the
 * template shows the request button, the code form or a lone cancel button according to it, and
 * moves on by itself when a call publishes a new state. Asking, confirming and cancelling share
 * one runner that blocks overlapping calls and writes the result into a single message line. Only
 * an 'erased' answer signs the person out.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { downloadOutline, trashOutline } from './icons';
import { TextFieldComponent } from '../auth/text-field.component';
import { AuthService } from '../core/auth.service';
import { failureText } from '../core/failure-text';
import { NoticeService } from '../core/notice.service';
import { FileHandover } from '../core/file-handover';
import type { FileShareOutcome } from '../platform/file-share';
import { PersonalDataService } from './personal-data.service';

export const EXPORT_FAILED = 'Le téléchargement de vos données a échoué. Réessayez.';
/** What the person is told once the file left, under its name; nothing when they closed the share sheet. */
const EXPORT_OUTCOME: Record<FileShareOutcome, (name: string) => string | null> = {
  downloaded: (name) => `Vos données sont téléchargées (${name}).`,
  shared: (name) => `Vos données sont partagées (${name}).`,
  // Null means no toast at all: closing the share sheet is the person's choice, not a failure.
  dismissed: () => null,
};
/**
 * Used for asking, confirming and cancelling alike, when the failure brings no better wording.
 */
export const ERASURE_FAILED = 'La demande n’a pas abouti. Réessayez.';
export const CODE_NEEDED = 'Saisissez le code à six chiffres reçu par e-mail.';

/** « Mes données »: the download of everything kept about the person, and the erasure of the account. */
@Component({
  selector: 'app-my-data',
  imports: [IonButton, IonIcon, IonSpinner, TextFieldComponent],
  providers: [FileHandover],
  template: `
    <section class="block" aria-labelledby="export-title">
      <h2 id="export-title">Télécharger mes données</h2>
      <p>
        Un fichier JSON avec tout ce que la bibliothèque garde sur vous : compte, favoris, notes et
        surlignages, suivis et alertes, appareils connectés, signalements, publications et leurs statistiques,
        journal.
      </p>
      <ion-button expand="block" [disabled]="exports.busy()" (click)="download()">
        @if (exports.busy()) {
          <ion-spinner slot="start" name="crescent" aria-hidden="true" />
        } @else {
          <ion-icon slot="start" name="download-outline" aria-hidden="true" />
        }
        Télécharger mes données
      </ion-button>
    </section>

    <section class="block" aria-labelledby="erasure-title">
      <h2 id="erasure-title">Supprimer mon compte</h2>
      <div aria-live="polite">
        @if (message()) {
          <p class="message" [class.error]="failed()" [attr.role]="failed() ? 'alert' : null">
            {{ message() }}
          </p>
        }
      </div>
      @switch (state()) {
        @case ('code-sent') {
          <form (submit)="$event.preventDefault(); confirm()" novalidate>
            <app-text-field
              look="sheet"
              fieldName="erasureCode"
              label="Code reçu par e-mail"
              autocomplete="one-time-code"
              [(value)]="code"
            />
            <ion-button type="submit" expand="block" color="danger" [disabled]="busy()">
              Confirmer la suppression
            </ion-button>
            <ion-button expand="block" fill="outline" [disabled]="busy()" (click)="cancel()"
              >Annuler la demande</ion-button
            >
          </form>
        }
        @case ('awaiting-admin') {
          <ion-button expand="block" fill="outline" [disabled]="busy()" (click)="cancel()"
            >Annuler la demande</ion-button
          >
        }
        @default {
          <p>{{ consequence() }}</p>
          <ion-button expand="block" fill="outline" color="danger" [disabled]="busy()" (click)="askFirst()">
            <ion-icon slot="start" name="trash-outline" aria-hidden="true" />
            Supprimer mon compte
          </ion-button>
        }
      }
    </section>
  `,
  styles: `
    .block {
      margin: 16px;
      padding: 16px;
      border-radius: 12px;
      background: var(--app-surface, #fff);
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.05rem;
    }
    .message {
      color: var(--ion-color-success-shade);
    }
    .message.error {
      color: var(--ion-color-danger-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyDataComponent {
  private readonly data = inject(PersonalDataService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);

  /**
   * Provided by this component, so its busy flag belongs to this screen's export alone and is
   * separate from the erasure's busy flag below.
   */
  protected readonly exports = inject(FileHandover);
  protected readonly busy = signal(false);
  protected readonly code = signal('');
  /**
   * One line for successes and failures; failed decides its colour and whether it has the alert
   * role.
   */
  protected readonly message = signal('');
  protected readonly failed = signal(false);
  /**
   * Null, before the state is read or after the reading failed, counts as 'none', so the request
   * button is offered in the meantime.
   */
  protected readonly state = computed(() => this.data.erasure()?.state ?? 'none');
  /**
   * The same sentence is shown above the button and in the alert. An unread state selects the
   * second wording, as needsAdministrator is then undefined.
   */
  protected readonly consequence = computed(() =>
    this.data.erasure()?.needsAdministrator
      ? 'Vos documents publiés restent dans la bibliothèque, au nom d’un ancien membre ; un administrateur confirme la suppression. Tout le reste est effacé.'
      : 'Votre compte et tout ce qui s’y rattache sont effacés, sans retour possible. Un code de confirmation vous est envoyé par e-mail.',
  );

  constructor() {
    addIcons({ downloadOutline, trashOutline });
    // A failed reading is only logged: the page stays usable, with the state still treated as
    // 'none'.
    this.data
      .readErasure()
      .catch((failure: unknown) => console.error('❌ Lecture de la demande de suppression:', failure));
  }

  /**
   * Three results are possible: nothing, which ends silently; an error with its text, shown as a
   * danger toast; or an outcome with the file's name. 'downloaded' with mes-donnees.json, for
   * instance, gives « Vos données sont téléchargées (mes-donnees.json). ».
   */
  async download(): Promise<void> {
    const handed = await this.exports.hand(() => this.data.exportFile(), 'Mes données', EXPORT_FAILED);
    if (!handed) return;
    // The presence of the key tells the two result shapes apart, and lets TypeScript accept
    // outcome and name further down.
    if ('error' in handed) {
      await this.notices.showToast(handed.error, 'danger');
      return;
    }
    const said = EXPORT_OUTCOME[handed.outcome](handed.name);
    if (said) await this.notices.showToast(said, 'success');
  }

  /**
   * Nothing is sent to the server from here unless the person picks 'Recevoir le code'; cancelling
   * leaves the state unchanged.
   */
  async askFirst(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Supprimer mon compte\u00a0?',
      message: this.consequence(),
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Recevoir le code', role: 'destructive', handler: () => void this.ask() },
      ],
    });
    await alert.present();
  }

  /**
   * On success the service publishes the new state, and 'code-sent' is what makes the template
   * swap the button for the form.
   */
  async ask(): Promise<void> {
    await this.run(() => this.data.askErasure());
  }

  async confirm(): Promise<void> {
    const code = this.code().trim();
    // Exactly six digits after trimming: ' 123456 ' passes, '12a' does not. A malformed code is
    // answered here, without a request to the server.
    if (!/^\d{6}$/.test(code)) {
      this.show(CODE_NEEDED, true);
      return;
    }
    // Null when the call failed or another was running, hence the optional access below.
    // 'awaiting-admin' is a success too, but must not sign the person out.
    const state = await this.run(() => this.data.confirmErasure(code));
    // The account is gone, its sessions with it: the device forgets the session too.
    if (state?.state === 'erased') {
      await this.notices.showToast(state.message, 'success');
      this.auth.logout();
    }
  }

  /**
   * run resolves even when the request fails, so the typed code is emptied in both cases.
   */
  async cancel(): Promise<void> {
    await this.run(() => this.data.cancelErasure());
    this.code.set('');
  }

  /**
   * Common path of the three erasure calls. It resolves to the answer, or to null after a failure
   * that has already been logged and shown, so callers need no try block. T keeps the answer's own
   * type while requiring the message that is displayed.
   */
  private async run<T extends { message: string }>(call: () => Promise<T>): Promise<T | null> {
    // Guards calls that do not come from a disabled button; the flag is set before the first
    // await, so two calls cannot both pass.
    if (this.busy()) return null;
    this.busy.set(true);
    try {
      const answer = await call();
      this.show(answer.message, false);
      return answer;
    } catch (failure) {
      console.error('❌ Suppression du compte:', failure);
      this.show(failureText(failure, ERASURE_FAILED), true);
      return null;
    } finally {
      // In finally so that a failure also frees the buttons; otherwise they would stay disabled.
      this.busy.set(false);
    }
  }

  /**
   * Text and tone are set together, so a success after an error does not keep the error's colour
   * or alert role.
   */
  private show(text: string, failed: boolean): void {
    this.message.set(text);
    this.failed.set(failed);
  }
}
