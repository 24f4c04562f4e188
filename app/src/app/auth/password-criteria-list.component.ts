/*
 * Draws the password rules as a list, one line per entry of PASSWORD_CRITERIA_LINES, and looks up
 * the state of each line in the record passed as `criteria`. It evaluates nothing itself: the
 * parent computes the record from the typed password, and a new record recolours the lines. Hidden
 * text repeats what the icon and colour say, so a screen reader also hears whether a rule is met.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline } from './icons';
import { PASSWORD_CRITERIA_LINES, type PasswordCriteria } from './password-rules';

/** The five password rules, each green with a check when met and grey otherwise. */
@Component({
  selector: 'app-password-criteria-list',
  imports: [IonIcon],
  template: `
    <ul aria-label="Règles du mot de passe">
      @for (line of lines; track line.key) {
        <li [class.met]="criteria()[line.key]">
          <ion-icon
            [name]="criteria()[line.key] ? 'checkmark-circle-outline' : 'alert-circle-outline'"
            aria-hidden="true"
          />
          <span>{{ line.label }}</span>
          <span class="visually-hidden">{{
            criteria()[line.key] ? '\\u00a0: respecté' : '\\u00a0: non respecté'
          }}</span>
        </li>
      }
    </ul>
  `,
  styles: `
    ul {
      list-style: none;
      margin: 4px 0 12px;
      padding: 0 4px;
    }
    li {
      display: flex;
      align-items: center;
      gap: 6px;
      padding: 2px 0;
      font-size: 13px;
      color: var(--app-text-muted);
    }
    li.met {
      color: var(--app-success-text);
    }
    ion-icon {
      font-size: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordCriteriaListComponent {
  /**
   * A change must arrive as a new record: flipping a flag inside the same object would not notify
   * this signal input.
   */
  readonly criteria = input.required<PasswordCriteria>();
  protected readonly lines = PASSWORD_CRITERIA_LINES;

  constructor() {
    // The template asks for these in kebab-case, the form addIcons derives from the camelCase
    // keys.
    addIcons({ alertCircleOutline, checkmarkCircleOutline });
  }
}
