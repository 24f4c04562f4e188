import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The line an administration screen says how it is doing on, and its refusal when it has one. */
@Component({
  selector: 'app-screen-status',
  template: `
    <p class="status-line" role="status">{{ message() }}</p>
    @if (problem(); as text) {
      <p class="problem" role="alert">{{ text }}</p>
    }
  `,
  styles: `
    .status-line {
      margin: 8px 0;
      color: var(--ion-text-color);
    }
    .problem {
      color: var(--ion-color-danger-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenStatusComponent {
  readonly message = input.required<string>();
  readonly problem = input.required<string>();
}
