import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { addressBreaks } from './address-breaks';

/** An e-mail address that wraps after its "@" or before a ".", never inside a word. */
@Component({
  selector: 'app-address-text',
  // Each piece in its own element: the spaces between elements of a template are dropped,
  // where spaces around a bare text would show inside the address.
  template: `
    @for (piece of pieces(); track $index) {
      @if (!$first) {
        <wbr />
      }
      <span>{{ piece }}</span>
    }
  `,
  styles: `
    :host {
      overflow-wrap: normal;
      word-break: normal;
      white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressTextComponent {
  readonly address = input.required<string>();
  protected readonly pieces = computed(() => addressBreaks(this.address()));
}
