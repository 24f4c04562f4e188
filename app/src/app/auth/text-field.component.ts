import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { IonInput } from '@ionic/angular/ion-input';

/** Where a field stands: the sign-in card, or the forms of the profile's sheets. */
export type FieldLook = 'card' | 'sheet';

/**
 * A one-line field whose placeholder is also its accessible name, with an optional icon at the
 * start. Whatever is placed inside it (an eye, say) goes to the field's end.
 */
@Component({
  selector: 'app-text-field',
  imports: [IonIcon, IonInput],
  // Attributes rather than properties: the field's tests and journeys find it by them.
  template: `
    <ion-input
      class="field"
      [class.card]="look() === 'card'"
      [class.sheet]="look() === 'sheet'"
      [attr.type]="type()"
      [attr.name]="fieldName()"
      [attr.inputmode]="inputmode()"
      [attr.autocomplete]="autocomplete()"
      [attr.autocapitalize]="autocapitalize()"
      [attr.enterkeyhint]="enterkeyhint()"
      [attr.placeholder]="label()"
      [attr.aria-label]="label()"
      [value]="value()"
      (ionInput)="value.set($event.detail.value ?? '')"
      (keyup.enter)="entered.emit()"
    >
      @if (icon(); as icon) {
        <ion-icon slot="start" [name]="icon" aria-hidden="true" />
      }
      <ng-content />
    </ion-input>
  `,
  styleUrl: './text-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextFieldComponent {
  readonly look = input<FieldLook>('card');
  readonly label = input.required<string>();
  /** An icon the caller has registered, or none. */
  readonly icon = input<string | null>(null);
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly fieldName = input<string | null>(null);
  readonly inputmode = input<'email' | null>(null);
  readonly autocomplete = input<string | null>(null);
  readonly autocapitalize = input<'words' | 'sentences' | null>(null);
  readonly enterkeyhint = input<'go' | 'send' | null>(null);
  readonly value = model.required<string>();
  /** The Enter key was pressed in the field. */
  readonly entered = output<void>();
}
