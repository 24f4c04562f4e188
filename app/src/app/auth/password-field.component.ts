import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from './icons';
import { PasswordVisibilityToggleComponent } from './password-visibility-toggle.component';
import { type FieldLook, TextFieldComponent } from './text-field.component';

/**
 * A password field, masked until its eye is pressed. Its eye may show this password alone
 * ('this'), all the passwords of the form at once ('all'), or be left to another field ('none')
 * whose eye this one follows through `shown`.
 */
@Component({
  selector: 'app-password-field',
  imports: [PasswordVisibilityToggleComponent, TextFieldComponent],
  template: `
    <app-text-field
      [look]="look()"
      [label]="label()"
      [icon]="icon()"
      [type]="shown() ? 'text' : 'password'"
      [fieldName]="fieldName()"
      [autocomplete]="autocomplete()"
      [enterkeyhint]="enterkeyhint()"
      [(value)]="value"
      (entered)="entered.emit()"
    >
      @if (eye() !== 'none') {
        <app-password-visibility-toggle
          slot="end"
          [shown]="shown()"
          [both]="eye() === 'all'"
          (toggled)="shown.set(!shown())"
        />
      }
    </app-text-field>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordFieldComponent {
  readonly look = input<FieldLook>('card');
  readonly label = input.required<string>();
  /** Tells password managers whether to offer the saved password or to propose a new one. */
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  readonly icon = input('lock-closed-outline');
  readonly fieldName = input<string | null>(null);
  readonly enterkeyhint = input<'go' | null>(null);
  readonly eye = input<'this' | 'all' | 'none'>('this');
  readonly value = model.required<string>();
  readonly shown = model.required<boolean>();
  readonly entered = output<void>();

  constructor() {
    addIcons({ lockClosedOutline });
  }
}
