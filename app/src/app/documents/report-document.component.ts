/*
 * Shows a button that opens a report form for one document, and sends the chosen reason and
 * comment through AdminApi. Signals hold all the state: open switches between button and form,
 * while answer and problem are drawn below either of them. A successful send closes the form and
 * leaves the thanks visible; a failed one keeps the form with the error under it.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { failureText } from '../core/failure-text';
import { AdminApi } from '../admin/admin-api.service';

/**
 * The value is what goes to the server and the label is what the user reads, so a label can be
 * reworded freely but a changed value alters the request. Choosing 'Doublon' sends 'doublon'.
 */
export const REPORT_REASONS = [
  { value: 'erreur', label: 'Erreur dans le contenu' },
  { value: 'inapproprie', label: 'Contenu inapproprié' },
  { value: 'doublon', label: 'Doublon' },
  { value: 'droits', label: "Droits d'auteur" },
  { value: 'autre', label: 'Autre' },
] as const;

/** "Signaler ce document": a reason, an optional comment, sent once to the administrators. */
@Component({
  selector: 'app-report-document',
  imports: [IonButton],
  template: `
    @if (!open()) {
      <ion-button fill="clear" size="small" color="medium" (click)="open.set(true)"
        >Signaler ce document</ion-button
      >
    } @else {
      <form class="report" (submit)="$event.preventDefault(); send()">
        <fieldset>
          <legend>Pourquoi signaler ce document&nbsp;?</legend>
          @for (reason of reasons; track reason.value) {
            <label
              ><input
                type="radio"
                name="reason"
                [value]="reason.value"
                [checked]="chosen() === reason.value"
                (change)="chosen.set(reason.value)"
              />
              {{ reason.label }}</label
            >
          }
        </fieldset>
        <label class="comment"
          >Commentaire (facultatif)
          <textarea name="comment" maxlength="2000" rows="3" (input)="comment.set(text($event))"></textarea>
        </label>
        <div class="buttons">
          <ion-button type="submit" size="small" [disabled]="!chosen() || sending()"
            >Envoyer le signalement</ion-button
          >
          <ion-button fill="clear" size="small" color="medium" (click)="open.set(false)">Annuler</ion-button>
        </div>
      </form>
    }
    @if (answer(); as text) {
      <p role="status">{{ text }}</p>
    }
    @if (problem(); as text) {
      <p role="alert" class="problem">{{ text }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
    }
    fieldset {
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    label {
      color: var(--ion-text-color);
    }
    .comment {
      display: flex;
      flex-direction: column;
      margin-top: 8px;
      gap: 4px;
    }
    textarea {
      font: inherit;
      border-radius: 8px;
      padding: 6px;
      color: var(--ion-text-color);
      background: var(--ion-background-color);
      border: 1px solid var(--ion-color-medium);
    }
    .problem {
      color: var(--ion-color-danger-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportDocumentComponent {
  private readonly api = inject(AdminApi);
  readonly documentId = input.required<string>();
  protected readonly reasons = REPORT_REASONS;
  protected readonly open = signal(false);
  /**
   * Empty until a radio is picked, which keeps the send button disabled. The radios are drawn from
   * it, so the choice is still marked when the form is opened again after Annuler.
   */
  protected readonly chosen = signal('');
  protected readonly comment = signal('');
  protected readonly sending = signal(false);
  protected readonly answer = signal('');
  protected readonly problem = signal('');

  protected text(event: Event): string {
    return (event.target as HTMLTextAreaElement).value;
  }

  protected async send(): Promise<void> {
    // The form's submit event can arrive without the button, so the reason is checked here as well
    // as in the template.
    if (!this.chosen()) return;
    // Set before the await, so the button is already disabled while the request is under way.
    this.sending.set(true);
    try {
      // The comment goes as typed, and as an empty string when nothing was written.
      await this.api.report(this.documentId(), this.chosen(), this.comment());
      // Reached only when the report was accepted. Clearing the problem removes the message of an
      // earlier failed try, which would otherwise stand beside the thanks.
      this.open.set(false);
      this.problem.set('');
      this.answer.set('Merci : votre signalement a été transmis aux administrateurs.');
    } catch (error) {
      // The form stays open with its reason and comment, so the user can send again. The French
      // sentence here is passed as the text for failures that bring none of their own.
      this.problem.set(failureText(error, 'Le signalement n’a pas pu être envoyé. Réessayez.'));
    } finally {
      // Runs after success and failure alike; without it, one failed send would leave the button
      // disabled and no second try possible.
      this.sending.set(false);
    }
  }
}
