import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from './icons';
import { LoginFlow } from './login-flow';

/**
 * The top of a mode: the way back to sign-in where the mode has one, a coloured tile with the
 * mode's icon where it has one, then its title.
 */
@Component({
  selector: 'app-mode-heading',
  imports: [IonIcon],
  template: `
    @if (back()) {
      <button type="button" class="back" aria-label="Retour à la connexion" (click)="flow.goTo('login')">
        <ion-icon name="arrow-back-outline" aria-hidden="true" />
      </button>
    }
    @if (icon(); as icon) {
      <div class="tile" [class]="tone()"><ion-icon [name]="icon" aria-hidden="true" /></div>
    }
    <h2 class="title">{{ heading() }}</h2>
  `,
  styleUrl: './mode-heading.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModeHeadingComponent {
  protected readonly flow = inject(LoginFlow);

  readonly heading = input.required<string>();
  readonly back = input(false, { transform: booleanAttribute });
  /** The tile's icon, registered by the mode; no tile without one. */
  readonly icon = input<string | null>(null);
  readonly tone = input<'blue' | 'amber' | 'green'>('blue');

  constructor() {
    addIcons({ arrowBackOutline });
  }
}
