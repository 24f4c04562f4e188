/*
 * Shows the flow's error and success texts above one submit button. The texts and the loading
 * state are read from the injected LoginFlow, while the label and the disabled state come from the
 * parent mode. A press is only passed on through an output, so the parent decides which call it
 * makes.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { AuthMessageComponent } from './auth-message.component';
import { AuthSubmitButtonComponent } from './auth-submit-button.component';
import { LoginFlow } from './login-flow';

/** The end of a side mode's form: what the last call answered, then the button that sends the form. */
@Component({
  selector: 'app-mode-submit',
  imports: [AuthMessageComponent, AuthSubmitButtonComponent],
  template: `
    <app-auth-message kind="error" [text]="flow.errorMessage()" />
    <app-auth-message kind="success" [text]="flow.successMessage()" />

    <app-auth-submit-button
      [label]="label()"
      [loading]="flow.isLoading()"
      [disabled]="disabled()"
      (pressed)="pressed.emit()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModeSubmitComponent {
  protected readonly flow = inject(LoginFlow);

  readonly label = input.required<string>();
  readonly disabled = input(false);
  readonly pressed = output<void>();
}
