import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '../shell/ion-icon.component';
import type { ClassOption } from './classes';

/**
 * The list of classes of the account-creation form. Ionic's select brings its overlays (alert,
 * action sheet, popover: the largest part of the sign-in screen's code) with it, so its element
 * is defined here, when the form is shown, and not before the sign-in screen's first paint. It is
 * made once defined, so that its name (a plain attribute) is there when Ionic reads it.
 */
@Component({
  selector: 'app-class-select',
  imports: [IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (state() === 'ready') {
      <ion-select
        class="field"
        interface="action-sheet"
        placeholder="Sélectionner une classe"
        aria-label="Classe"
        [cancelText]="'Annuler'"
        [interfaceOptions]="{ header: 'Classe' }"
        [value]="value() || undefined"
        (ionChange)="picked($event)"
      >
        <ion-icon slot="start" name="school-outline" aria-hidden="true" />
        @for (classe of classes(); track classe.id) {
          <ion-select-option [value]="classe.id">{{ classe.nom }}</ion-select-option>
        }
      </ion-select>
    } @else if (state() === 'failed') {
      <p class="field" role="alert">Liste des classes indisponible : rechargez la page.</p>
    } @else {
      <p class="field" role="status">Chargement des classes…</p>
    }
  `,
  styleUrl: './class-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassSelectComponent {
  readonly classes = input.required<readonly ClassOption[]>();
  readonly value = input.required<string>();
  readonly valueChange = output<string>();
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');

  constructor() {
    void Promise.all([
      import('@ionic/core/components/ion-select.js'),
      import('@ionic/core/components/ion-select-option.js'),
    ]).then(
      ([select, option]) => {
        select.defineCustomElement();
        option.defineCustomElement();
        this.state.set('ready');
      },
      (error: unknown) => {
        console.error('Liste des classes non chargée', error);
        this.state.set('failed');
      },
    );
  }

  protected picked(event: Event): void {
    const { value } = (event as CustomEvent<{ value?: unknown }>).detail;
    this.valueChange.emit(typeof value === 'string' ? value : '');
  }
}
