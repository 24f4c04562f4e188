/*
 * Collects search text and two filter choices and passes them to the host as outputs. Typed text
 * goes through a subject and a debounce before it is reported, while each select and its chip work
 * on a FilterChoice, whose changes feed the matching output. The host supplies the options as
 * inputs, and a change of options can itself drop a choice. The current choices can also be read
 * directly as signals.
 */
import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, computed, input } from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '../shell/ion-icon.component';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { FrenchSearchbarDirective } from '../core/french-searchbar.directive';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { closeCircle } from './icons';
import { Subject, debounceTime } from 'rxjs';
import { FilterChoice } from './filter-choice';
import type { FilterOption } from './filter-option';

/** Typing reports once the field has been still this long, so a burst of keys gives one report. */
export const SEARCH_WAIT_MS = 400;

/**
 * The search field, the class and subject selects and the chips of the active filters above a
 * document list. It filters nothing: it reports what the user typed or chose.
 */
@Component({
  selector: 'app-search-bar',
  imports: [IonChip, IonIcon, IonLabel, IonSearchbar, FrenchSearchbarDirective, IonSelect, IonSelectOption],
  template: `
    <ion-searchbar
      class="field"
      aria-label="Rechercher un document"
      placeholder="Rechercher un document..."
      inputmode="search"
      enterkeyhint="search"
      (ionInput)="onSearch($event.detail.value)"
    ></ion-searchbar>
    <div class="selects">
      @for (choice of choices; track choice.label) {
        <ion-select
          class="select"
          [label]="choice.label"
          labelPlacement="stacked"
          [placeholder]="choice.label"
          interface="action-sheet"
          cancelText="Annuler"
          [value]="choice.selected()"
          (ionChange)="choice.pick($event.detail.value)"
        >
          <ion-select-option value="">Toutes</ion-select-option>
          @for (option of choice.options(); track $index) {
            <ion-select-option [value]="option.id">{{ option.nom }}</ion-select-option>
          }
        </ion-select>
      }
    </div>
    @if (hasChips()) {
      <div class="chips">
        @for (choice of choices; track choice.label) {
          @if (choice.selected() !== '') {
            <ion-chip
              class="chip"
              role="button"
              tabindex="0"
              [attr.aria-label]="'Retirer le filtre ' + choice.name()"
              (click)="choice.clear()"
              (keydown.enter)="choice.clear()"
              (keydown.space)="$event.preventDefault(); choice.clear()"
            >
              <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
              <ion-label>{{ choice.name() }}</ion-label>
            </ion-chip>
          }
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px 4px;
    }
    .field {
      --border-radius: 24px;
      --box-shadow: 0 1px 4px rgba(15, 23, 42, 0.08);
      padding: 0 0 8px;
    }
    .selects {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
    .select {
      background: var(--app-surface);
      border: 1px solid var(--app-border);
      border-radius: 12px;
      padding: 0 12px;
      min-height: 48px;
      font-size: 14px;
      --placeholder-color: var(--app-text-muted);
      --placeholder-opacity: 1;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      padding-top: 6px;
    }
    .chip {
      --background: var(--app-tint);
      --color: var(--app-brand-text);
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBarComponent implements OnChanges {
  /**
   * Declared before the choices because field initialisers run from top to bottom and the choices
   * below take these signals as arguments.
   */
  readonly classes = input<readonly FilterOption[]>([]);
  readonly matieres = input<readonly FilterOption[]>([]);

  /**
   * Receives the input signal itself, not its value: at construction the host's options are not
   * bound yet, and a value read now would stay the empty default.
   */
  private readonly classe = new FilterChoice('Classe', this.classes);
  private readonly matiere = new FilterChoice('Matière', this.matieres);
  /**
   * One array drives both the selects and the chips, so its order is the order on screen. The
   * template tracks entries by label, so labels must stay distinct.
   */
  protected readonly choices = [this.classe, this.matiere];
  /**
   * An empty string means nothing is chosen. Without this check the chips row would be rendered
   * with no chip in it and still take up its padding.
   */
  protected readonly hasChips = computed(() => this.choices.some((choice) => choice.selected() !== ''));

  /**
   * Carries each raw field value into the debounce. With changes at 0 and 300 ms, the only report
   * comes at 700 ms with the second text. Nothing removes repeats, so typing a letter and deleting
   * it within the wait reports the same text again.
   */
  private readonly typed = new Subject<string>();
  /** The field's text as typed (never trimmed), 400 ms after its last change; "" once emptied. */
  readonly searchChange = outputFromObservable(this.typed.pipe(debounceTime(SEARCH_WAIT_MS)));
  /**
   * outputFromObservable needs an injection context, so these stay field initialisers, placed
   * after the choices they read. It also ends the subscriptions with the component, so a pending
   * search report is dropped if the bar is destroyed first.
   */
  readonly classeChange = outputFromObservable(this.classe.changes);
  readonly matiereChange = outputFromObservable(this.matiere.changes);

  /**
   * The choice's own signal, not a copy, so a reader also sees a change made by a chip or by a
   * dropped option.
   */
  readonly selectedClasse = this.classe.selected;
  readonly selectedMatiere = this.matiere.selected;

  constructor() {
    // Makes the icon available under the name "close-circle", which the chips use.
    addIcons({ closeCircle });
  }

  // A list that no longer offers the chosen entry drops that filter, and the host hears of it.
  ngOnChanges(changes: SimpleChanges): void {
    // Angular has already set the inputs when this hook runs, so the choice is compared with the
    // new options. Each list is checked only when it changed itself: new classes leave the chosen
    // subject alone.
    if (changes['classes']) this.classe.dropIfGone();
    if (changes['matieres']) this.matiere.dropIfGone();
  }

  /** The clear button empties the field, which reports "" after the same wait. */
  onSearch(value: string | null | undefined): void {
    // Null and undefined become "", so the host receives a string in every case.
    this.typed.next(value ?? '');
  }

  /**
   * The template calls pick on the choice directly. This method leads to the same choice, so a
   * selection made from code takes the same path and is reported through the same output.
   */
  onClasseChange(value: unknown): void {
    this.classe.pick(value);
  }

  onMatiereChange(value: unknown): void {
    this.matiere.pick(value);
  }

  /**
   * Does what a click, Enter or Space on the class chip does.
   */
  clearClasse(): void {
    this.classe.clear();
  }

  clearMatiere(): void {
    this.matiere.clear();
  }

  /**
   * Gives the same text as the class chip, which is the choice's name and not the id held in
   * selectedClasse.
   */
  getClasseName(): string {
    return this.classe.name();
  }

  getMatiereName(): string {
    return this.matiere.name();
  }
}
