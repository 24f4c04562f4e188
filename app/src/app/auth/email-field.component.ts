/*
 * Wraps the generic text field with the settings an e-mail address needs. The value is bound both
 * ways through to the parent, and the Enter key is passed on as an event; no check of the address
 * happens here.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { mailOutline } from './icons';
import { TextFieldComponent } from './text-field.component';

/** The institutional address field of the sign-in card, with the keyboard made for addresses. */
@Component({
  selector: 'app-email-field',
  imports: [TextFieldComponent],
  template: `
    <app-text-field
      label="Email institutionnel"
      icon="mail-outline"
      type="email"
      inputmode="email"
      autocomplete="email"
      [enterkeyhint]="enterkeyhint()"
      [(value)]="value"
      (entered)="entered.emit()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailFieldComponent {
  /**
   * Picks the label of the Enter key on a touch keyboard.
   */
  readonly enterkeyhint = input<'go' | 'send' | null>(null);
  readonly value = model.required<string>();
  readonly entered = output<void>();

  constructor() {
    // Registers the icon that the template names mail-outline.
    addIcons({ mailOutline });
  }
}
