/*
 * Shows one message of the authentication screen as an error or a success box. The parent owns
 * both inputs; the icon and the displayed text are computed from them, so a change of either input
 * updates the box without further calls.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline } from './icons';
import { frenchSpacing } from '../core/french-spacing';

/** The red error box or the green success box; empty text shows nothing. */
@Component({
  selector: 'app-auth-message',
  imports: [IonIcon],
  template: `
    <!-- The live region stays in place so that each new text is announced. -->
    <div [attr.role]="kind() === 'error' ? 'alert' : 'status'" aria-atomic="true">
      @if (text()) {
        <div class="box" [class.error]="kind() === 'error'" [class.success]="kind() === 'success'">
          <ion-icon [name]="icon()" aria-hidden="true" />
          <span>{{ shown() }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    .box {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      margin: 12px 0;
      padding: 10px 12px;
      border-radius: 12px;
      font-size: 14px;
      line-height: 1.35;
    }
    ion-icon {
      flex: none;
      font-size: 20px;
    }
    .error {
      background: var(--app-danger-tint);
      border: 1px solid var(--app-border);
      color: var(--app-danger-text);
    }
    .success {
      background: var(--app-success-tint);
      border: 1px solid var(--app-border);
      color: var(--app-success-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthMessageComponent {
  /**
   * Also sets the role of the live region: an alert is announced at once, while a status waits
   * until the screen reader is idle.
   */
  readonly kind = input.required<'error' | 'success'>();
  /**
   * An empty string removes the box but leaves its outer region in the page.
   */
  readonly text = input.required<string>();
  // The server's messages come with ordinary spaces before their signs.
  protected readonly shown = computed(() => frenchSpacing(this.text()));

  /**
   * These names are the dashed forms of the two icons registered in the constructor; another name
   * would draw nothing unless it is registered too.
   */
  protected readonly icon = computed(() =>
    this.kind() === 'error' ? 'alert-circle-outline' : 'checkmark-circle-outline',
  );

  constructor() {
    // Both are registered up front because the kind can change while the component lives.
    addIcons({ alertCircleOutline, checkmarkCircleOutline });
  }
}
