/*
 * Turns a criteria record into a coloured bar and a label. One computed strength feeds the fill,
 * the colour and the text, each a lookup in its own table, so the three cannot disagree. The bar
 * is hidden from screen readers, which get the label instead.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  passwordStrength,
  PASSWORD_STRENGTH_COLORS,
  PASSWORD_STRENGTH_FILL,
  PASSWORD_STRENGTH_LABELS,
  type PasswordCriteria,
} from './password-rules';

/** A thin bar filled to a third, two thirds or fully, with the strength's label beside it. */
@Component({
  selector: 'app-password-strength-meter',
  template: `
    <div class="meter">
      <div class="track" aria-hidden="true">
        <div class="fill" [style.width.%]="fill() * 100" [style.background]="color()"></div>
      </div>
      <span class="label" [style.color]="color()">{{ label() }}</span>
    </div>
  `,
  styles: `
    .meter {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 0 4px 12px;
    }
    .track {
      flex: 1;
      height: 6px;
      border-radius: 3px;
      background: var(--app-border);
      overflow: hidden;
    }
    .fill {
      height: 100%;
      border-radius: 3px;
      transition: width 0.2s ease;
    }
    .label {
      min-width: 72px;
      font-size: 13px;
      font-weight: 600;
      text-align: right;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordStrengthMeterComponent {
  readonly criteria = input.required<PasswordCriteria>();

  /**
   * Counts the met rules: with 3 or 4 of the 5 the result is 'medium', the fill is 2/3 and the bar
   * is about 66.7 % wide. A missing length still allows 'medium'.
   */
  private readonly strength = computed(() => passwordStrength(this.criteria()));
  protected readonly fill = computed(() => PASSWORD_STRENGTH_FILL[this.strength()]);
  protected readonly color = computed(() => PASSWORD_STRENGTH_COLORS[this.strength()]);
  protected readonly label = computed(() => PASSWORD_STRENGTH_LABELS[this.strength()]);
}
